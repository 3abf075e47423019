// Phones: expo-camera. Android asks through the system's own request, which can show our explanation.
import { Camera, scanFromURLAsync } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import { CameraPreview } from './CameraPreview';
import { androidCameraPermissionOptions } from './permissionTexts';
import type { CameraPermission, QRCamera } from './types';

async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        androidCameraPermissionOptions,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

async function decodePicture(uri: string): Promise<string | null> {
  try {
    const [first] = await scanFromURLAsync(uri, ['qr']);
    return first?.data ?? null;
  } catch {
    // An unreadable picture holds no code the user could use.
    return null;
  }
}

export const qrCamera = {
  QRCameraView: CameraPreview,
  requestCameraPermission,
  decodePicture,
} satisfies QRCamera;
