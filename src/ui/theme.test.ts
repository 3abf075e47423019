/*
 * Checks how a window height selects entries from height-keyed tables, first with a small table,
 * then through the font sizes and the picture and dialog sizes built on the same lookup. Heights
 * and the scale function are passed in, so the device's own window plays no part in the expected
 * values.
 */
import { fontSizesFor, imageSizesFor, pickByHeight } from './theme';

describe('height breakpoints', () => {
  const withTall = { 600: 'a', 700: 'b', 800: 'c', 890: 'd' };
  it.each([
    [400, 'a'], // below every key: the lowest key
    [599, 'a'],
    [600, 'a'],
    [699, 'a'], // between keys: the key below
    [700, 'b'],
    [812, 'c'],
    [889, 'c'],
    [890, 'd'],
    [1334, 'd'], // above every key: the highest key
  ])('a window %i high takes the entry %s', (height, entry) => {
    expect(pickByHeight(withTall, height)).toBe(entry);
  });

  it('tables without 890 keep their 800 entry for tall windows', () => {
    expect(fontSizesFor(1334)).toMatchObject({ xs: 12, normal: 18, ginormous: 70 });
    expect(fontSizesFor(568)).toMatchObject({ xs: 10, normal: 16, ginormous: 65 });
    expect(fontSizesFor(740)).toMatchObject({ smallish: 15, large: 21 });
  });

  it('sizes pictures and dialogs by the window height', () => {
    // Doubling shows which sizes pass through the scale function: the dialog padding 75 becomes
    // 150, while portraits divide the raw height, 900 / 4 = 225.
    const scale = (n: number) => n * 2;
    const tall = imageSizesFor(900, scale);
    expect(tall.portrait).toEqual({ width: 225, height: 225, borderRadius: 225 });
    expect(tall.qrPortrait.width).toBe(225);
    expect(tall.tavimoModal).toEqual({ paddingTop: 150, marginBottom: 0, marginRight: 0, marginLeft: 0 });
    expect(tall.tavimoLottie.height).toBe(390);

    const small = imageSizesFor(580, scale);
    // 580 is below every key, so the 600 entry applies, still computed from the real height: 580 /
    // 5.8 = 100, compared loosely because of floating point.
    expect(small.portrait.width).toBeCloseTo(100);
    expect(small.qrPortrait.width).toBeCloseTo(580 / 7.8);
    expect(small.settingsPortrait).toEqual({ width: 69, height: 69, borderRadius: 69 });
    expect(small.welcomeBackModal.paddingTop).toBe(10);
    expect(small.tavimoModal.paddingTop).toBe(50);
    expect(small.tavimoLottie.height).toBe(400);
  });
});
