// Phones: the front lens through react-native-vision-camera with the ML Kit face detector (fast mode, the
// ten landmarks, no classifications or contours), its faces turned into preview coordinates, and a photo
// output for the still picture. Needs a development build (native code). This file is .tsx like
// index.web.tsx: Metro prefers a plain .ts over a .web.tsx, so the two forms must share one extension.
import * as Device from 'expo-device';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Linking, Platform } from 'react-native';
import { usePhotoOutput } from 'react-native-vision-camera';
import { Camera, type Face } from 'react-native-vision-camera-face-detector';

import { t } from '@/i18n';

import { toFaceReport } from './mlKitFaces';
import type { FaceCamera, FaceCameraViewProps, StillCamera } from './types';
import { useCameraStatus } from '../shared/stillCameraView';

export const selfieCameraPermissionOptions = {
  get title() {
    return t('camera.permissionTitle');
  },
  get message() {
    return t('camera.permissionSelfie');
  },
  get buttonPositive() {
    return t('common.ok');
  },
  get buttonNegative() {
    return t('common.cancel');
  },
};

// A photo output fixes its JPEG quality when it is made, so it is the selfie's quality on each platform
// (a full-quality shot on Android, half on iOS); later edits re-encode the picture anyway.
const PHOTO_QUALITY = Platform.OS === 'android' ? 1 : 0.5;

function FaceCameraView({
  onFacesDetected,
  onFaceDetectionError,
  onStatusChange,
  cameraRef,
  style,
  testID,
}: FaceCameraViewProps) {
  const status = useCameraStatus(selfieCameraPermissionOptions, onStatusChange);
  const photoOutput = usePhotoOutput({ containerFormat: 'jpeg', quality: PHOTO_QUALITY });

  const latest = useRef({ onFacesDetected, onFaceDetectionError, cameraRef });
  useEffect(() => {
    latest.current = { onFacesDetected, onFaceDetectionError, cameraRef };
  });

  // The camera may take pictures once its preview runs; the owner hears when it goes away.
  const still = useMemo<StillCamera>(
    () => ({
      takePicture: async () => {
        const file = await photoOutput.capturePhotoToFile({ enableShutterSound: false }, {});
        return { uri: file.filePath.startsWith('file://') ? file.filePath : `file://${file.filePath}` };
      },
    }),
    [photoOutput],
  );
  useEffect(() => {
    const owner = latest;
    return () => owner.current.cameraRef(undefined);
  }, []);

  const facesDetected = useCallback((faces: Face[]) => {
    latest.current.onFacesDetected(toFaceReport(faces));
  }, []);
  const failed = useCallback((error: Error) => latest.current.onFaceDetectionError?.(error), []);

  if (status !== 'READY') return null;
  return (
    <Camera
      device="front"
      isActive
      style={style}
      outputs={[photoOutput]}
      performanceMode="fast"
      runLandmarks
      runClassifications={false}
      runContours={false}
      cameraFacing="front"
      autoMode
      onFacesDetected={facesDetected}
      onError={failed}
      onPreviewStarted={() => latest.current.cameraRef(still)}
      onPreviewStopped={() => latest.current.cameraRef(undefined)}
      nativeID={testID}
    />
  );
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
