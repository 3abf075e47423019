import { Platform } from 'react-native';

import { devScreenLinking } from './devScreens';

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
