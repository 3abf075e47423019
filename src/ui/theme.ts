import { figmaResponsiveHeight } from './scaling';
import { SCREEN_HEIGHT } from './screen';

/** The palette; its names are the colour flags of the controls. */
export const COLORS = {
  primary: '#6a69fb',
  primaryLight: '#b9b8ff',
  secondary: '#50AFF8',
  secondaryDark: '#3C9AE0',
  tavimoPrimary: '#089AA4',
  disabled: '#BABABA',
  white: '#fff',
  fail: '#FB6995',
  dark: '#1C2A46',
  gray: '#6C6C6C',
  transparent: 'transparent',
} as const;
export type ColorName = keyof typeof COLORS;

/**
 * Picks the entry of a height-keyed table for a window height: the entry of the highest key that is not above
 * the height, and the lowest key's entry for a height below every key (599 → 600, 750 → 700, 812 → 800,
 * 1200 → the highest key).
 */
export function pickByHeight<T>(table: Readonly<Record<number, T>>, height: number): T {
  const keys = Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b);
  let chosen = keys[0];
  for (const key of keys) if (key <= height) chosen = key;
  return table[chosen];
}

/** Font sizes per window-height class; their names are the size flags. */
export const FONT_SIZE_TABLE = {
  xs: { 600: 10, 700: 11, 800: 12 },
  smaller: { 600: 13, 700: 13, 800: 13 },
  small: { 600: 13, 700: 13, 800: 14 },
  smallish: { 600: 14, 700: 15, 800: 16 },
  normal: { 600: 16, 700: 17, 800: 18 },
  largeish: { 600: 18, 700: 19, 800: 20 },
  large: { 600: 20, 700: 21, 800: 22 },
  larger: { 600: 24, 700: 25, 800: 26 },
  xl: { 600: 28, 700: 29, 800: 30 },
  xxl: { 600: 30, 700: 31, 800: 32 },
  ginormous: { 600: 65, 700: 68, 800: 70 },
} as const;
export type SizeName = keyof typeof FONT_SIZE_TABLE;

export function fontSizesFor(height: number): Record<SizeName, number> {
  const sizes = {} as Record<SizeName, number>;
  for (const name of Object.keys(FONT_SIZE_TABLE) as SizeName[]) {
    sizes[name] = pickByHeight(FONT_SIZE_TABLE[name], height);
  }
  return sizes;
}

export const FONT_SIZES: Readonly<Record<SizeName, number>> = fontSizesFor(SCREEN_HEIGHT);

/** Font weights; their names are the weight flags. */
export const FONT_WEIGHTS = {
  thinner: '200',
  thin: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  bolder: '800',
  boldest: '900',
} as const;
export type WeightName = keyof typeof FONT_WEIGHTS;

/** The face each weight selects where faces are addressed by name. */
export const FONT_FACES: Readonly<Record<WeightName, { nunito: string; gotham: string }>> = {
  thinner: { nunito: 'ExtraLight', gotham: 'Light' },
  thin: { nunito: 'Light', gotham: 'Light' },
  regular: { nunito: 'Regular', gotham: 'Book' },
  medium: { nunito: 'SemiBold', gotham: 'Book' },
  semibold: { nunito: 'SemiBold', gotham: 'Medium' },
  bold: { nunito: 'Bold', gotham: 'Medium' },
  bolder: { nunito: 'ExtraBold', gotham: 'Medium' },
  boldest: { nunito: 'Black', gotham: 'Medium' },
};

export const FONT_FAMILIES = {
  nunito: 'NunitoSans',
  gothamAndroid: 'GothamRnd',
  gothamIOS: 'GothamRounded',
} as const;

/** A square picture whose corner radius equals its side (so it draws as a circle). */
export interface SquareSize {
  height: number;
  width: number;
  borderRadius: number;
}
/** A dialog's top padding, with no margins on the other sides. */
export interface ModalSpacing {
  paddingTop: number;
  marginBottom: 0;
  marginRight: 0;
  marginLeft: 0;
}

const square = (side: number): SquareSize => ({ height: side, width: side, borderRadius: side });
const modalSpacing = (paddingTop: number): ModalSpacing => ({
  paddingTop,
  marginBottom: 0,
  marginRight: 0,
  marginLeft: 0,
});

export interface ImageSizes {
  portrait: SquareSize;
  qrPortrait: SquareSize;
  settingsPortrait: SquareSize;
  welcomeBackModal: ModalSpacing;
  tavimoModal: ModalSpacing;
  tavimoLottie: { height: number };
}

export function imageSizesFor(h: number, scaleHeight: (n: number) => number): ImageSizes {
  return {
    portrait: square(pickByHeight({ 600: h / 5.8, 700: h / 5.5, 800: h / 5, 890: h / 4 }, h)),
    qrPortrait: square(pickByHeight({ 600: h / 7.8, 700: h / 6.5, 800: h / 5, 890: h / 4 }, h)),
    settingsPortrait: square(69),
    welcomeBackModal: modalSpacing(scaleHeight(5)),
    tavimoModal: modalSpacing(
      pickByHeight({ 600: scaleHeight(25), 700: scaleHeight(50), 800: scaleHeight(75) }, h),
    ),
    tavimoLottie: {
      height: pickByHeight({ 600: scaleHeight(200), 700: scaleHeight(195), 800: scaleHeight(195) }, h),
    },
  };
}

export const IMAGE_SIZES: Readonly<ImageSizes> = imageSizesFor(SCREEN_HEIGHT, figmaResponsiveHeight);
