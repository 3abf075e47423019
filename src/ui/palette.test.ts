/*
 * Checks the contrast arithmetic first, then uses it to judge the palettes. The high-contrast and
 * dark palettes go through one shared block: their colours are paired up as text or control part
 * against background, and the pairs become table rows measured with contrastRatio against the AA
 * limits. The regular palette is not measured there; it serves as the list of names the other two
 * must match, and a few of its values are pinned. The closing blocks cover the camera hint plate,
 * blended over sample pictures before measuring, and how flagColor chooses among flags.
 */
import { buttonColors } from './components/buttonColors';
import { CAMERA_HINT_PLATE_OPACITY } from './components/CameraHint';
import { AA_NON_TEXT, AA_TEXT, blend, contrastRatio } from './contrast';
import { DARK_PALETTE, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, flagColor } from './palette';
import type { ColorName } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', '#fff', 4.48],
    ['#fff', '#6a69fb', 4.18],
  ])('%s against %s is %d', (a, b, ratio) => {
    // Two decimals means within 0.005. The swapped call must agree because contrastRatio sorts the
    // two luminances before dividing.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The same error is why `transparent` is left out of the flags below: it has no channels to
  // measure.
  it('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('transparent', '#fff')).toThrow(/Not a hex colour/);
  });
});

// Every pair the kit draws with a palette: a flag's fill under a white label, a flag's text on each surface
// text is drawn on, the inverted button (the flag on the card), and the parts of controls.
describe.each([
  ['high-contrast', HIGH_CONTRAST_PALETTE, ['white', 'screen', 'loader'] as const],
  ['dark', DARK_PALETTE, ['screen', 'mutedScreen', 'card', 'loader'] as const],
])('the %s palette passes WCAG AA for every pair the kit draws', (_, palette, textSurfaces) => {
  const { colors, fills, surfaces } = palette;
  const surfaceColor = (name: (typeof textSurfaces)[number]) =>
    name === 'white' ? colors.white : surfaces[name];
  // Every flag a button can be filled with (white label on it) or a text can be drawn in.
  const flags = (Object.keys(colors) as ColorName[]).filter(
    (name) => name !== 'white' && name !== 'transparent',
  );

  // Rows are name, foreground, background. With three text surfaces a flag gives one label row,
  // three text rows and one inverted row, five in all; `disabled` gives four.
  const textPairs: [string, string, string][] = [
    ...flags.map((name): [string, string, string] => [`white label on ${name}`, colors.white, fills[name]]),
    ...flags.flatMap((name) =>
      textSurfaces.map((surface): [string, string, string] => [
        `${name} text on ${surface}`,
        colors[name],
        surfaceColor(surface),
      ]),
    ),
    // A button reads `disabled` as its state, never as its colour.
    ...flags
      .filter((name) => name !== 'disabled')
      .map((name): [string, string, string] => {
        // Asks the button's own colour function, so the row follows what a button really gets from
        // these flags.
        const { fill, label } = buttonColors({ [name]: true, inverted: true }, palette);
        return [`inverted ${name} button`, label, fill];
      }),
    ['white label on a disabled button', colors.white, surfaces.disabledButton],
    ['white message on the network error screen', colors.white, surfaces.networkError],
  ];
  it.each(textPairs)('%s', (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  const partPairs: [string, string, string][] = [
    ['field underline on the screen', surfaces.fieldUnderline, surfaces.screen],
    ['field underline on a card', surfaces.fieldUnderline, surfaces.card],
    ['progress fill on its track', colors.primary, surfaces.progressTrack],
    ['portrait border on its empty frame', colors.primary, surfaces.portraitBackground],
  ];
  it.each(partPairs)('%s', (_, part, background) => {
    expect(contrastRatio(part, background)).toBeGreaterThanOrEqual(AA_NON_TEXT);
  });

  // The pairs above are built from the palette's own keys, so a missing colour would simply go
  // unmeasured; this comparison catches it.
  it('keeps every name of the regular palette', () => {
    expect(Object.keys(colors).sort()).toEqual(Object.keys(DEFAULT_PALETTE.colors).sort());
    expect(Object.keys(fills).sort()).toEqual(Object.keys(DEFAULT_PALETTE.colors).sort());
    expect(Object.keys(surfaces).sort()).toEqual(Object.keys(DEFAULT_PALETTE.surfaces).sort());
  });
});

it('the regular palette is the design', () => {
  expect(DEFAULT_PALETTE.colors.primary).toBe('#6a69fb');
  // Compares identity, not content: both names must refer to one object.
  expect(DEFAULT_PALETTE.fills).toBe(DEFAULT_PALETTE.colors);
  expect(DEFAULT_PALETTE.surfaces.card).toBe('#fff');
  expect([DEFAULT_PALETTE.highContrast, DEFAULT_PALETTE.dark]).toEqual([false, false]);
});

describe('camera hints', () => {
  it.each([
    ['white', '#ffffff'],
    ['a light grey wall', '#d8d8d8'],
    ['a dark room', '#101010'],
  ])('white text on the hint plate passes AA over %s', (_, picture) => {
    // Black over a picture leaves its channels times (1 - opacity), so white gives the lightest
    // plate and the hardest case.
    const plate = blend('#000', CAMERA_HINT_PLATE_OPACITY, picture);
    expect(contrastRatio('#fff', plate)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  // At 0.6, 255 × 0.4 = 102, which is 66 in hex; at 0.5, 127.5 rounds up to 128, which is 80.
  // White on that grey reaches only about 3.95:1.
  it('blends as a browser does', () => {
    expect(blend('#000', 0.6, '#fff')).toBe('#666666');
    expect(blend('#000', 0.5, '#fff')).toBe('#808080');
    // Half-way black over white is too light for white text: the plate's opacity matters.
    expect(contrastRatio('#fff', blend('#000', 0.5, '#fff'))).toBeLessThan(AA_TEXT);
  });
});

describe('flagColor', () => {
  // Order decides: `gray` wins when it comes after `dark`, and `dark` wins when it comes last. A
  // false flag and `bold` pick no colour, so the third case ends at the disabled grey.
  it('takes the last set flag in the order given, the disabled grey without one', () => {
    expect(flagColor({ dark: true, bold: true, gray: true }, HIGH_CONTRAST_PALETTE)).toBe('#545454');
    expect(flagColor({ gray: true, dark: true }, DEFAULT_PALETTE)).toBe('#1C2A46');
    expect(flagColor({ primary: false, bold: true }, HIGH_CONTRAST_PALETTE)).toBe('#6e6e6e');
  });
});
