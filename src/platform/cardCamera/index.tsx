// Phones: expo-camera's back lens, muted. This file is .tsx like index.web.tsx: Metro prefers a plain .ts
// over a .web.tsx, so the two forms must share one extension.
import { cardCameraPermissionOptions } from './permissionTexts';
import type { CardCamera, CardCameraViewProps } from './types';
import { makeStillCameraView } from '../shared/stillCameraView';

export const cardCamera = {
  CardCameraView: makeStillCameraView<CardCameraViewProps>('back', cardCameraPermissionOptions),
} satisfies CardCamera;
