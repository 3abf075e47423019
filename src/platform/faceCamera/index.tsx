// Phones: expo-camera's front lens for the preview and the still picture. Live face reports need a
// detector in a development build; until one is wired in here the preview reports no faces, so only
// emulators (always enabled) can take the selfie. This file is .tsx like index.web.tsx: Metro prefers a
// plain .ts over a .web.tsx, so the two forms must share one extension.
import * as Device from 'expo-device';
import { Linking } from 'react-native';

import { makeStillCameraView } from '../shared/stillCameraView';
import type { FaceCamera, FaceCameraViewProps } from './types';

export const selfieCameraPermissionOptions = {
  title: 'Permission to use camera',
  message: 'Orvani needs to use the camera to take a selfie for your profile picture.',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

export const faceCamera = {
  FaceCameraView: makeStillCameraView<FaceCameraViewProps>('front', selfieCameraPermissionOptions),
  isEmulator: () => !Device.isDevice,
  openAppSettings: async () => {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more can be done from here.
    }
  },
} satisfies FaceCamera;
