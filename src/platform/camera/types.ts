import type { StyleProp, ViewStyle } from 'react-native';

/** Where a detected code sits, in screen units. */
export interface CodeBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One QR code the camera read: its text and, where the platform reports them reliably, its bounds. */
export interface ScannedCode {
  data: string;
  bounds?: CodeBounds;
}

/** "unknown" until the user has been asked (or while the answer is awaited). */
export type CameraPermission = 'unknown' | 'granted' | 'denied';

export interface QRCameraViewProps {
  /** While off, detected codes are not reported at all. */
  active: boolean;
  onCodeScanned: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The back camera as a QR reader: a live preview (flash off, no sound) that reports each QR code it
 * sees. `requestCameraPermission` asks once if need be and gives the answer; it never fails, nor does
 * `decodePicture`.
 */
export interface QRCamera {
  QRCameraView: React.ComponentType<QRCameraViewProps>;
  requestCameraPermission(): Promise<CameraPermission>;
  /**
   * Reads the QR code in a stored picture (a displayable address: see the file system's `displayUri`),
   * on the device: the text of the first one found, null when it holds none or cannot be read.
   */
  decodePicture(uri: string): Promise<string | null>;
}
