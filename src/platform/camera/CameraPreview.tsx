// The preview shared by phones and the browser: expo-camera's back camera reading QR codes only.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import type { QRCameraViewProps, ScannedCode } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** iOS reports the code's place in screen units; Android and the browser report none that can be used. */
function toScannedCode(result: BarcodeScanningResult): ScannedCode {
  const { data, bounds } = result;
  if (Platform.OS !== 'ios' || !bounds) return { data };
  return {
    data,
    bounds: { x: bounds.origin.x, y: bounds.origin.y, width: bounds.size.width, height: bounds.size.height },
  };
}

export function CameraPreview({ active, onCodeScanned, style, testID }: QRCameraViewProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (typeof result.data === 'string') onCodeScanned(toScannedCode(result));
    },
    [onCodeScanned],
  );
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      flash="off"
      mute
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? onBarcodeScanned : undefined}
    />
  );
}
