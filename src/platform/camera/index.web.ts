// Browser: expo-camera reads codes through the barcode-detector polyfill. Its decoder wasm is served with
// the app; by default the polyfill fetches it from a CDN, which offline never answers (and never says so).
// The polyfill (and the decoder's glue) is loaded with the first scanner, not with the app: the preview
// waits for it, so the override is in place before expo-camera's first detection.
import { Camera } from 'expo-camera';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { CameraPreview } from './CameraPreview';
import type { CameraPermission, QRCamera, QRCameraViewProps } from './types';

export { androidCameraPermissionOptions, androidRecordAudioPermissionOptions } from './permissionTexts';

let decoder: Promise<void> | undefined;

/** Loads the polyfill once and points it at the served wasm; a failed load is tried again next time. */
export function prepareDecoder(): Promise<void> {
  decoder ??= import('barcode-detector')
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
      });
    })
    .catch((error: unknown) => {
      decoder = undefined;
      throw error;
    });
  return decoder;
}

function QRCameraView(props: QRCameraViewProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    // Should the polyfill not load, the preview still shows: expo-camera then reports no codes, as it
    // would without the override.
    prepareDecoder()
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  if (!ready) return createElement(View, { style: props.style });
  return createElement(CameraPreview, props);
}

async function requestCameraPermission(): Promise<CameraPermission> {
  // The scanner follows the answer: start its decoder now.
  void prepareDecoder().catch(() => undefined);
  try {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted ? 'granted' : 'denied';
  } catch {
    // No camera at all, or a page that is not a secure context.
    return 'denied';
  }
}

export const qrCamera = {
  QRCameraView,
  requestCameraPermission,
} satisfies QRCamera;
