// Browser: expo-camera shows the preview, and the barcode-detector polyfill reads each of its frames
// (./frameDecoder). Its decoder wasm is served with
// the app; by default the polyfill fetches it from a CDN, which offline never answers (and never says so).
// The polyfill (and the decoder's glue) is loaded with the first scanner, not with the app: the preview
// waits for it, so the override is in place before expo-camera's first detection.
import { Camera } from 'expo-camera';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { CameraPreview } from './CameraPreview';
import { type FrameReader, readFrames } from './frameDecoder';
import { keepPreviewUnmirrored } from './previewMirror';
import type { CameraPermission, QRCamera, QRCameraViewProps } from './types';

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

let reader: Promise<FrameReader> | undefined;

/** The one QR detector of the page, made once the polyfill is in place. */
function qrReader(): Promise<FrameReader> {
  reader ??= prepareDecoder()
    .then(() => import('barcode-detector'))
    .then(({ BarcodeDetector }) => new BarcodeDetector({ formats: ['qr_code'] }))
    .catch((error: unknown) => {
      reader = undefined;
      throw error;
    });
  return reader;
}

function QRCameraView(props: QRCameraViewProps) {
  const { active, onCodeScanned } = props;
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
  // react-native-web draws a View as a DOM element.
  const [holder, setHolder] = useState<HTMLElement | null>(null);
  useEffect(() => (holder ? keepPreviewUnmirrored(holder) : undefined), [holder]);
  // Read while active only: a code is reported from the first frame that shows it. The latest callback
  // is called, so that a redraw does not start the reading again.
  const report = useRef(onCodeScanned);
  useEffect(() => {
    report.current = onCodeScanned;
  }, [onCodeScanned]);
  useEffect(
    () => (holder && active ? readFrames(holder, qrReader, (data) => report.current({ data })) : undefined),
    [holder, active],
  );
  if (!ready) return createElement(View, { style: props.style });
  return createElement(
    View,
    { ref: (view: unknown) => setHolder(view as HTMLElement | null), style: props.style },
    // The preview only: its library's own reading would look just every 300 ms.
    createElement(CameraPreview, { ...props, active: false, style: StyleSheet.absoluteFill }),
  );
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

/**
 * The picture is drawn from its object address as an image (the page may show such addresses but not
 * fetch them), then read by the scanner's own decoder.
 */
async function decodePicture(uri: string): Promise<string | null> {
  try {
    await prepareDecoder();
    const image = new Image();
    image.src = uri;
    await image.decode();
    const { BarcodeDetector } = await import('barcode-detector');
    const [first] = await new BarcodeDetector({ formats: ['qr_code'] }).detect(image);
    return first?.rawValue ?? null;
  } catch {
    // Not a picture the browser can draw: it holds no code the user could use.
    return null;
  }
}

export const qrCamera = {
  QRCameraView,
  requestCameraPermission,
  decodePicture,
} satisfies QRCamera;
