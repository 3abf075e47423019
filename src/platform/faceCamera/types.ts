import type { StyleProp, ViewStyle } from 'react-native';

export interface FacePoint {
  x: number;
  y: number;
}

/** The ten landmark points a face report may carry. */
export const FACE_LANDMARKS = [
  'RIGHT_EYE',
  'RIGHT_EAR',
  'MOUTH_RIGHT',
  'MOUTH_BOTTOM',
  'MOUTH_LEFT',
  'LEFT_CHEEK',
  'LEFT_EAR',
  'LEFT_EYE',
  'RIGHT_CHEEK',
  'NOSE_BASE',
] as const;
export type FaceLandmark = (typeof FACE_LANDMARKS)[number];

/** One face, in the preview's logical pixels; angles in degrees. "Left" and "right" are the person's own. */
export interface DetectedFace {
  bounds: { origin: FacePoint; size: { width: number; height: number } };
  yawAngle: number;
  rollAngle: number;
  /** A detector may leave out points it could not place. */
  landmarks: Partial<Record<FaceLandmark, FacePoint>>;
}

/** What the detector reports for one analysed frame. Only type "face" carries faces. */
export interface FaceReport {
  type: string;
  faces: DetectedFace[];
}

/** "READY" once the camera may be used; "NOT_AUTHORIZED" when permission was refused. */
export type FaceCameraStatus = 'PENDING_AUTHORIZATION' | 'READY' | 'NOT_AUTHORIZED';

export interface StillOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Turn the saved picture upright whatever way the phone was held. */
  fixOrientation: boolean;
  /** Scale the picture to this width (height in proportion). */
  width?: number;
}

/** A camera that can take a still picture; completes with the picture file's path. */
export interface StillCamera {
  takePicture(options: StillOptions): Promise<{ uri: string }>;
}

export interface FaceCameraViewProps {
  onFacesDetected: (report: FaceReport) => void;
  onFaceDetectionError?: (error: unknown) => void;
  onStatusChange: (status: FaceCameraStatus) => void;
  /** Given the camera once it can take pictures, and undefined when it goes away. */
  cameraRef: (camera: StillCamera | undefined) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The front camera with a live face detector (fast mode, all landmarks, no classifications), no sound
 * and a preview that fills its view. It asks for camera permission itself when shown.
 */
export interface FaceCamera {
  FaceCameraView: React.ComponentType<FaceCameraViewProps>;
  /** True on an emulator or simulator, where no face can be shown to the camera. */
  isEmulator(): boolean;
  /** The system's settings page of the app, where camera access is given. Never fails. */
  openAppSettings(): Promise<void>;
}
