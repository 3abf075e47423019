// Screens registered only in development builds, after every production screen.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { DevScreen } from '../navigation/RootNavigator';
import type { DevStackParamList } from '../navigation/routes';
import { KitGalleryScreen } from '../screens/KitGallery/KitGalleryScreen';

export const DEV_SCREENS: readonly DevScreen[] = __DEV__
  ? [{ name: 'KitGallery', component: KitGalleryScreen }]
  : [];

/** The address that opens a development screen in the browser (after "Get started"). */
export const DEV_SCREEN_PATHS: Record<keyof DevStackParamList, string> = { KitGallery: '/kit-gallery' };

/**
 * Development web builds only: opening a development screen's address starts the navigator on that
 * screen. Every other address starts as usual, and the address bar stays as it is while moving around,
 * so a reload never skips the set-up routing.
 */
export function devScreenLinking<ParamList extends object>(): LinkingOptions<ParamList> | undefined {
  if (!__DEV__ || Platform.OS !== 'web' || DEV_SCREENS.length === 0) return undefined;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '');
      const screen = DEV_SCREENS.find(({ name }) => DEV_SCREEN_PATHS[name] === pathname);
      return screen
        ? ({ routes: [{ name: screen.name }] } as ReturnType<
            NonNullable<LinkingOptions<ParamList>['getStateFromPath']>
          >)
        : undefined;
    },
    getPathFromState: () => '/',
  };
}
