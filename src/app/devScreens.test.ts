import { Platform } from 'react-native';

import { devScreenLinking } from './devScreens';

describe('development screens', () => {
  it('are registered in development builds only', () => {
    const load = (dev: boolean) => {
      const global = globalThis as unknown as { __DEV__: boolean };
      const wasDev = global.__DEV__;
      global.__DEV__ = dev;
      try {
        let loaded: typeof import('./devScreens') | undefined;
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh under the build flag
          loaded = require('./devScreens');
        });
        return loaded!;
      } finally {
        global.__DEV__ = wasDev;
      }
    };
    expect(load(true).DEV_SCREENS.map((screen) => screen.name)).toEqual(['KitGallery']);
    expect(load(false).DEV_SCREENS).toEqual([]);
  });
});

describe('devScreenLinking', () => {
  it('is off outside the browser', () => {
    expect(devScreenLinking()).toBeUndefined();
  });

  it.each([
    ['/kit-gallery', 'KitGallery'],
    ['/kit-gallery/', 'KitGallery'],
    ['/kit-gallery?x=1', 'KitGallery'],
    ['/', undefined],
    ['/Dashboard', undefined],
  ])('in a development web build opens %s on %s', (path, screen) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const linking = devScreenLinking();
    const state = linking?.getStateFromPath?.(path, undefined);
    expect(state?.routes[0]?.name).toBe(screen);
    // The address never follows the navigation, so a reload starts with the set-up routing again.
    expect(linking?.getPathFromState?.({ routes: [{ name: 'Dashboard' }] } as never, undefined)).toBe('/');
  });
});
