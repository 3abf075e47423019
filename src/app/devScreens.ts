// Screens registered only in development builds, after every production screen.
import type { DevScreen } from '../navigation/RootNavigator';
import { KitGalleryScreen } from '../screens/KitGallery/KitGalleryScreen';

export const DEV_SCREENS: readonly DevScreen[] = __DEV__
  ? [{ name: 'KitGallery', component: KitGalleryScreen }]
  : [];
