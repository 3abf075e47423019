// Phones: expo-camera's back lens, muted. This file is .tsx like index.web.tsx: Metro prefers a plain .ts
// over a .web.tsx, so the two forms must share one extension.
import { makeStillCameraView } from '../shared/stillCameraView';
import { cardCameraPermissionOptions } from './permissionTexts';
import type { CardCamera, CardCameraViewProps } from './types';

export { cardAudioPermissionOptions, cardCameraPermissionOptions } from './permissionTexts';

export const cardCamera = {
  CardCameraView: makeStillCameraView<CardCameraViewProps>('back', cardCameraPermissionOptions),
} satisfies CardCamera;
