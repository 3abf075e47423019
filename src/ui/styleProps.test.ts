/*
 * Checks how flags and margin texts turn into style objects, and that the resulting font families
 * match the names under which fonts are loaded. Flag cases go through the last-set-flag rule, so
 * the key order of each literal is part of the input. The platform is passed as an argument, which
 * lets one run cover iOS, Android and web.
 */
import { appFontMap } from './fonts';
import { colorPropsToStyle, marginPropsToStyle, textPropsToStyle, type TextFlags } from './styleProps';
import { FONT_SIZES, FONT_WEIGHTS, type WeightName } from './theme';

describe('flag readers', () => {
  // Object literals keep the order in which the caller wrote the flags.
  it.each<[string, TextFlags, string]>([
    ['dark, bold, gray', { dark: true, bold: true, gray: true }, '#6C6C6C'],
    ['gray before dark', { gray: true, dark: true }, '#1C2A46'],
    ['an unset colour does not count', { primary: true, fail: false }, '#6a69fb'],
    ['an undefined colour does not count', { white: true, dark: undefined }, '#fff'],
    ['no colour flag', { bold: true }, '#BABABA'],
  ])('colour: %s', (_, flags, color) => {
    expect(colorPropsToStyle(flags)).toEqual({ color });
  });

  it.each<[string, TextFlags, number, WeightName]>([
    ['no flags', {}, FONT_SIZES.normal, 'medium'],
    [
      'the last size and weight win',
      { small: true, bold: true, large: true, thin: true },
      FONT_SIZES.large,
      'thin',
    ],
    ['an unset bolder before a set bold', { bolder: false, bold: true }, FONT_SIZES.normal, 'bold'],
    [
      'a set bolder after an unset bold',
      { bold: undefined, xs: true, bolder: true },
      FONT_SIZES.xs,
      'bolder',
    ],
  ])('size and weight: %s', (_, flags, fontSize, weight) => {
    // Size and weight are searched separately, so `large` and `thin` can both win from one mixed
    // list. On iOS the family stays the same and only `fontWeight` carries the weight.
    expect(textPropsToStyle(flags, 'ios')).toEqual({
      fontFamily: 'NunitoSans-Regular',
      fontWeight: FONT_WEIGHTS[weight],
      fontSize,
    });
  });

  // With no weight flag the weight is medium, which maps to SemiBold in Nunito Sans and Book in
  // Gotham. Gotham has just three faces in the table, so `bolder` shares Medium with `semibold`,
  // `bold` and `boldest`.
  it.each<[TextFlags, string, string]>([
    [{}, 'NunitoSans-SemiBold', 'NunitoSans-Regular'],
    [{ thinner: true }, 'NunitoSans-ExtraLight', 'NunitoSans-Regular'],
    [{ boldest: true }, 'NunitoSans-Black', 'NunitoSans-Regular'],
    [{ gotham: true, regular: true }, 'GothamRnd-Book', 'GothamRounded-Book'],
    [{ gotham: true, bolder: true }, 'GothamRnd-Medium', 'GothamRounded-Book'],
    [{ gotham: true, thin: true }, 'GothamRnd-Light', 'GothamRounded-Book'],
  ])('font family of %j: Android %s, iOS %s', (flags, android, ios) => {
    const onAndroid = textPropsToStyle(flags, 'android');
    expect(onAndroid.fontFamily).toBe(android);
    // The face name already holds the weight here; a `fontWeight` as well could embolden the face
    // a second time in a browser.
    expect(onAndroid.fontWeight).toBeUndefined();
    expect(textPropsToStyle(flags, 'ios').fontFamily).toBe(ios);
  });

  it.each<['android' | 'web']>([['android'], ['web']])(
    'every face a text can ask for on %s is loaded',
    (os) => {
      const loaded = new Set(Object.keys(appFontMap(os)));
      // Looping over the keys of `FONT_WEIGHTS` brings a newly added weight under this check
      // without editing the test.
      for (const weight of Object.keys(FONT_WEIGHTS)) {
        for (const gotham of [false, true]) {
          expect(loaded).toContain(textPropsToStyle({ [weight]: true, gotham }, os).fontFamily);
        }
      }
    },
  );

  it('on iOS leaves "NunitoSans-Regular" to the font itself, so the system picks faces by weight', () => {
    const loaded = Object.keys(appFontMap('ios'));
    // An alias of that name would stand for the regular face alone and every weight would draw as regular.
    expect(loaded).not.toContain('NunitoSans-Regular');
    expect(loaded.filter((name) => name.startsWith('NunitoSans'))).toHaveLength(7);
    // On iOS Gotham has one fixed family name whatever the weight, so a single lookup covers it.
    expect(loaded).toContain(textPropsToStyle({ gotham: true }, 'ios').fontFamily);
  });

  // A lone '5' sets the top only, where CSS would apply it to all four sides. The numbers come out
  // unscaled, since this path parses the text without the figma functions.
  it.each<[string | undefined, number[]]>([
    [undefined, [0, 0, 0, 0]],
    ['5', [5, 0, 0, 0]],
    ['0 20', [0, 20, 0, 0]],
    ['0 25 5 25', [0, 25, 5, 25]],
    ['1.5 -2 3', [1.5, -2, 3, 0]],
  ])('margin text %p', (margin, [marginTop, marginRight, marginBottom, marginLeft]) => {
    expect(marginPropsToStyle({ margin })).toEqual({ marginTop, marginRight, marginBottom, marginLeft });
  });
});
