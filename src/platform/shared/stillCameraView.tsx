// Phones: an expo-camera preview that asks for camera permission when shown, reports whether it may be
// used, and hands its owner a still camera. The selfie and card cameras differ only in lens and texts.
import { Camera, CameraView } from 'expo-camera';
import { createElement, useCallback, useEffect, useRef, useState, type FunctionComponent } from 'react';
import { PermissionsAndroid, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { FaceCameraStatus, StillCamera } from '../faceCamera/types';

export interface StillCameraViewProps {
  onStatusChange: (status: FaceCameraStatus) => void;
  /** Given the camera once it can take pictures, and undefined when it goes away. */
  cameraRef: (camera: StillCamera | undefined) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type AndroidPermissionTexts = Parameters<typeof PermissionsAndroid.request>[1];

async function cameraGranted(androidTexts: AndroidPermissionTexts): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, androidTexts);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * Asks for the camera once per showing and reports the answer to `onStatusChange` (the latest one given);
 * gives the status so far. The permission belongs to the app, so every camera library may use the answer.
 */
export function useCameraStatus(
  androidTexts: AndroidPermissionTexts,
  onStatusChange: (status: FaceCameraStatus) => void,
): FaceCameraStatus {
  const [status, setStatus] = useState<FaceCameraStatus>('PENDING_AUTHORIZATION');
  const reportStatus = useRef(onStatusChange);
  useEffect(() => {
    reportStatus.current = onStatusChange;
  });
  useEffect(() => {
    let open = true;
    void cameraGranted(androidTexts).then((granted) => {
      if (!open) return;
      const next = granted ? 'READY' : 'NOT_AUTHORIZED';
      setStatus(next);
      reportStatus.current(next);
    });
    return () => {
      open = false;
    };
  }, [androidTexts]);
  return status;
}

/** A view for any props that include the still camera's own; other props (a face report) are ignored. */
export function makeStillCameraView<Props extends StillCameraViewProps>(
  facing: 'front' | 'back',
  androidTexts: AndroidPermissionTexts,
): FunctionComponent<Props> {
  return function StillCameraView({ onStatusChange, cameraRef, style, testID }: StillCameraViewProps) {
    useCameraStatus(androidTexts, onStatusChange);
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
    return createElement(CameraView, { ref: attach, style, testID, facing, mute: true });
  };
}
