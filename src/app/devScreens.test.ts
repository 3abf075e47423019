// Loads the list once with the build flag on and once with it off, and expects KitGallery in the
// first and nothing in the second.
describe('development screens', () => {
  it('are registered in development builds only', () => {
    const load = (dev: boolean) => {
      const global = globalThis as unknown as { __DEV__: boolean };
      const wasDev = global.__DEV__;
      global.__DEV__ = dev;
      try {
        let loaded: typeof import('./devScreens') | undefined;
        // DEV_SCREENS is computed while its module loads, so without a separate registry the
        // second load would return the list cached under the first flag.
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
