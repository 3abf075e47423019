// Browser: expo-camera reads codes through the barcode-detector polyfill. Its decoder wasm is served with
// the app; by default the polyfill fetches it from a CDN, which offline never answers (and never says so).
import { setZXingModuleOverrides } from 'barcode-detector';
import { Camera } from 'expo-camera';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { CameraPreview } from './CameraPreview';
import type { CameraPermission, QRCamera } from './types';

export { androidCameraPermissionOptions, androidRecordAudioPermissionOptions } from './permissionTexts';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
});

async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted ? 'granted' : 'denied';
  } catch {
    // No camera at all, or a page that is not a secure context.
    return 'denied';
  }
}

export const qrCamera = {
  QRCameraView: CameraPreview,
  requestCameraPermission,
} satisfies QRCamera;
