/*
 * Checks the conversion of design sizes and margins to window sizes, the rounding, and the text
 * scale taken from a page address. Cases on this device's window use the functions imported at the
 * top; cases that need a known window get a separately loaded copy from a helper. The text scale
 * cases pass their inputs directly and need no window.
 */
import { Dimensions } from 'react-native';

import {
  drawnFontSize,
  figmaResponsiveHeight,
  figmaResponsiveMargin,
  figmaResponsiveWidth,
  parseTextScale,
  roundTo2,
} from './scaling';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen';

/** The scaling functions of a window of the given size, read afresh as at the app's start. */
function scalingFor(width: number, height: number): typeof import('./scaling') {
  let scaling: typeof import('./scaling') | undefined;
  // A fresh module registry, so that the window is read again at load.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Dimensions: fresh } = require('react-native') as typeof import('react-native');
    // The spy must be in place before `./scaling` is required, because screen.ts calls
    // `Dimensions.get` while loading and keeps the result.
    jest.spyOn(fresh, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    scaling = require('./scaling');
  });
  // `isolateModules` runs its callback synchronously, so `scaling` is set by now; TypeScript can't
  // see that, hence the `!`.
  return scaling!;
}

describe('scaling from the 375 × 812 design', () => {
  it('reads the window once, at start', () => {
    expect(SCREEN_WIDTH).toBe(Dimensions.get('window').width);
    expect(figmaResponsiveHeight(812)).toBe(SCREEN_HEIGHT);
    expect(figmaResponsiveWidth(375)).toBe(SCREEN_WIDTH);
  });

  it('scales a margin text: top and bottom by height, right and left by width', () => {
    // Half the design in both directions: 609 / 812 × 406 = 304.5.
    const small = scalingFor(187.5, 406);
    expect(small.figmaResponsiveMargin('609 0 0 0')).toBe('304.5 0 0 0');
    expect(small.figmaResponsiveMargin('10 20 30 40')).toBe('5 10 15 20');
    expect(small.figmaResponsiveMargin()).toBe('0 0 0 0');
    expect(figmaResponsiveMargin('812 375')).toBe(`${SCREEN_HEIGHT} ${SCREEN_WIDTH}`);
  });

  it('rounds to two decimals, halves upward', () => {
    const phone = scalingFor(390, 844);
    expect(phone.figmaResponsiveWidth(1)).toBe(1.04);
    expect(phone.figmaResponsiveHeight(70)).toBe(72.76); // 72.758...
    // 1.005 * 100 is slightly below 100.5 in floating point; without toPrecision it would round
    // down to 1.
    expect(roundTo2(1.005)).toBe(1.01);
    expect(roundTo2(2.675)).toBe(2.68);
    expect(roundTo2(0.004)).toBe(0);
  });
});

describe('text scale on the web', () => {
  it.each([
    ['?textScale=2', 2],
    ['?x=1&textScale=1.5', 1.5],
    ['?textScale=9', 3],
    ['?textScale=0.5', 1],
    ['?textScale=abc', 1],
    ['?textScale=', 1],
    ['', 1],
  ])('reads %p as %p', (search, scale) => {
    // An empty or absent value becomes 0 through `Number`, and "abc" becomes NaN; both fall back
    // to 1.
    expect(parseTextScale(search)).toBe(scale);
  });

  it('holds a text to its own largest multiplier, as phones do', () => {
    expect(drawnFontSize(18, 2, 2)).toBe(36);
    expect(drawnFontSize(20, 1.4, 2)).toBe(28);
    // Without a multiplier the cap is Infinity, so the full scale applies: 20 × 2 = 40.
    expect(drawnFontSize(20, undefined, 2)).toBe(40);
    expect(drawnFontSize(20, 1.4, 1)).toBe(20);
  });

  it('draws every text as given when no scale is asked for', () => {
    expect(drawnFontSize(18, 2)).toBe(18);
  });
});
