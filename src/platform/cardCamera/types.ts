import type { StyleProp, ViewStyle } from 'react-native';

import type { FaceCameraStatus, StillCamera } from '../faceCamera/types';

export type { StillCamera } from '../faceCamera/types';

/** "READY" once the camera may be used; "NOT_AUTHORIZED" when permission was refused. */
export type CardCameraStatus = FaceCameraStatus;

export interface CardCameraViewProps {
  onStatusChange: (status: CardCameraStatus) => void;
  /** Given the camera once it can take pictures, and undefined when it goes away. */
  cameraRef: (camera: StillCamera | undefined) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The back camera for photographing a document: a preview that fills its view, no sound, still pictures.
 * It asks for camera permission itself when shown.
 */
export interface CardCamera {
  CardCameraView: React.ComponentType<CardCameraViewProps>;
}
