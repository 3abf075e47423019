// Test double of ./index: a preview that tests "show" codes to, and a permission answer they choose.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QRCamera, QRCameraViewProps, ScannedCode } from './types';

type Listener = (code: ScannedCode) => void;

const listeners = new Set<Listener>();
let answer: CameraPermission = 'granted';

export const cameraDevice = {
  /** Holds a code in front of every active preview; gives how many previews took it. */
  show(code: ScannedCode | string): number {
    const scanned = typeof code === 'string' ? { data: code } : code;
    const now = [...listeners];
    for (const listener of now) listener(scanned);
    return now.length;
  },
  /** What the next permission request answers. */
  setPermission(next: CameraPermission): void {
    answer = next;
  },
  permissionRequests: 0,
  activePreviews: () => listeners.size,
  /** What `decodePicture` finds in any picture: a code's text, or null for none. */
  pictureCode: null as string | null,
  /** The pictures `decodePicture` was given. */
  decodedPictures: [] as string[],
};

export function resetCameraDevice(): void {
  listeners.clear();
  answer = 'granted';
  cameraDevice.permissionRequests = 0;
  cameraDevice.pictureCode = null;
  cameraDevice.decodedPictures = [];
}

function QRCameraView({ active, onCodeScanned, style, testID }: QRCameraViewProps) {
  useEffect(() => {
    if (!active) return undefined;
    const listener: Listener = (code) => onCodeScanned(code);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [active, onCodeScanned]);
  return <View style={style} testID={testID} />;
}

export const qrCamera = {
  QRCameraView,
  requestCameraPermission: () => {
    cameraDevice.permissionRequests += 1;
    return Promise.resolve(answer);
  },
  decodePicture: (uri: string) => {
    cameraDevice.decodedPictures.push(uri);
    return Promise.resolve(cameraDevice.pictureCode);
  },
} satisfies QRCamera;
