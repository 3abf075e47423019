// Phones: expo-camera's front lens for the preview and the still picture. Live face reports need a
// detector in a development build; until one is wired in here the preview reports no faces, so only
// emulators (always enabled) can take the selfie. This file is .tsx like index.web.tsx: Metro prefers a
// plain .ts over a .web.tsx, so the two forms must share one extension.
import * as Device from 'expo-device';
import { Camera, CameraView } from 'expo-camera';
import { createElement, useCallback, useEffect, useRef } from 'react';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { FaceCamera, FaceCameraViewProps } from './types';

export const selfieCameraPermissionOptions = {
  title: 'Permission to use camera',
  message: 'Orvani needs to use the camera to take a selfie for your profile picture.',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

async function cameraGranted(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        selfieCameraPermissionOptions,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

function FaceCameraView({ onStatusChange, cameraRef, style, testID }: FaceCameraViewProps) {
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
  return createElement(CameraView, { ref: attach, style, testID, facing: 'front', mute: true });
}

export const faceCamera = {
  FaceCameraView,
  isEmulator: () => !Device.isDevice,
  openAppSettings: async () => {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more can be done from here.
    }
  },
} satisfies FaceCamera;
