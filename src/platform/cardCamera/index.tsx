// Phones: expo-camera's back lens, muted. This file is .tsx like index.web.tsx: Metro prefers a plain .ts
// over a .web.tsx, so the two forms must share one extension.
import { Camera, CameraView } from 'expo-camera';
import { createElement, useCallback, useEffect, useRef } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import { cardCameraPermissionOptions } from './permissionTexts';
import type { CardCamera, CardCameraViewProps } from './types';

export { cardAudioPermissionOptions, cardCameraPermissionOptions } from './permissionTexts';

async function cameraGranted(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        cardCameraPermissionOptions,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

function CardCameraView({ onStatusChange, cameraRef, style, testID }: CardCameraViewProps) {
  const reportStatus = useRef(onStatusChange);
  useEffect(() => {
    reportStatus.current = onStatusChange;
  });
  useEffect(() => {
    let open = true;
    void cameraGranted().then((granted) => {
      if (open) reportStatus.current(granted ? 'READY' : 'NOT_AUTHORIZED');
    });
    return () => {
      open = false;
    };
  }, []);
  const attach = useCallback(
    (instance: CameraView | null) =>
      cameraRef(
        instance
          ? {
              takePicture: async ({ quality, fixOrientation }) => {
                const picture = await instance.takePictureAsync({
                  quality,
                  exif: false,
                  skipProcessing: !fixOrientation,
                });
                return { uri: picture.uri };
              },
            }
          : undefined,
      ),
    [cameraRef],
  );
  return createElement(CameraView, { ref: attach, style, testID, facing: 'back', mute: true });
}

export const cardCamera = { CardCameraView } satisfies CardCamera;
