// Screens registered only in development builds, after every production screen.
import type { ComponentType } from 'react';

import { KitGalleryScreen } from '../screens/KitGallery/KitGalleryScreen';

export type DevStackParamList = { KitGallery: undefined };

export interface DevScreen {
  name: keyof DevStackParamList;
  component: ComponentType;
}

export const DEV_SCREENS: readonly DevScreen[] = __DEV__
  ? [{ name: 'KitGallery', component: KitGalleryScreen }]
  : [];
