import { act, renderHook } from '@testing-library/react-native';
import type * as Font from 'expo-font';

import type * as Fonts from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

// Each test gets its own module state: the shared loads live in the module.
let loadAsync: jest.MockedFunction<typeof Font.loadAsync>;
let appFontMap: typeof Fonts.appFontMap;
let useAppFonts: typeof Fonts.useAppFonts;

/** Each loadAsync call as the face names it asked for, and a way to finish it. */
function recordLoads() {
  const calls: { names: string[]; finish(error?: Error): void }[] = [];
  loadAsync.mockImplementation((map) => {
    return new Promise<void>((done, fail) => {
      calls.push({
        names: Object.keys(map as Record<string, number>).sort(),
        finish: (error) => (error ? fail(error) : done()),
      });
    });
  });
  return calls;
}

beforeEach(() => {
  jest.useFakeTimers();
  const react = jest.requireActual<object>('react');
  jest.isolateModules(() => {
    // The hook must share the renderer's React.
    jest.doMock('react', () => react);
    loadAsync = jest.requireMock<typeof Font>('expo-font').loadAsync as typeof loadAsync;
    ({ appFontMap, useAppFonts } = jest.requireActual<typeof Fonts>('./fonts'));
  });
});
afterEach(() => jest.useRealTimers());

describe('useAppFonts', () => {
  it('waits for the first screens’ faces only, then loads every face after the first frame', async () => {
    const calls = recordLoads();
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    expect(calls.map((c) => c.names)).toEqual([
      // Under jest the platform is iOS, where the regular face goes by the family name.
      ['GothamRnd-Medium', 'GothamRounded-Medium', 'NunitoSans', 'NunitoSans-Bold'],
    ]);

    await act(async () => calls[0].finish());
    expect(result.current).toBe(true);
    // Nothing more until the frame with the texts has been drawn.
    expect(calls).toHaveLength(1);

    await act(async () => jest.runOnlyPendingTimers());
    expect(calls).toHaveLength(2);
    expect(calls[1].names).toEqual(Object.keys(appFontMap()).sort());
  });

  it('starts the app in the system font when the first faces fail, and tries them again after', async () => {
    const calls = recordLoads();
    const { result } = renderHook(() => useAppFonts());
    await act(async () => calls[0].finish(new Error('font not served')));
    expect(result.current).toBe(true);

    await act(async () => jest.runOnlyPendingTimers());
    // The failed first load is not kept: the background load asks for the first faces again.
    expect(calls[1].names).toContain('NunitoSans-Bold');
    expect(calls[1].names).not.toContain('NunitoSans-Black');
  });
});
