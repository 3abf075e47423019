import { COLORS, type ColorName } from './theme';

/** The colours the kit draws with: the colour flags plus the kit's own surfaces. */
export interface Palette {
  /** Whether these are the high-contrast shades. */
  highContrast: boolean;
  /** Whether these are the dark shades (light text on dark surfaces). */
  dark: boolean;
  /** Each flag as text, or as a part drawn on the screen's surfaces. */
  colors: Readonly<Record<ColorName, string>>;
  /** Each flag as the fill of a control or card under a white label. */
  fills: Readonly<Record<ColorName, string>>;
  surfaces: Readonly<{
    /** Behind every screen laid out by ScreenLayout. */
    screen: string;
    /** Behind the dashboard and the settings, a little darker than `screen`. */
    mutedScreen: string;
    /** The panels and cards on a screen (white in the light shades). */
    card: string;
    /** Behind the full-screen loader. */
    loader: string;
    /** Behind the failed-fetch view and its white message. */
    networkError: string;
    /** Fill of a disabled button, under its white label. */
    disabledButton: string;
    fieldUnderline: string;
    progressTrack: string;
    portraitBackground: string;
    /** Around a sheet that stands on an otherwise empty screen (camera access), with no text on it. */
    sheetBackdrop: string;
  }>;
}

export const DEFAULT_PALETTE: Palette = {
  highContrast: false,
  dark: false,
  colors: COLORS,
  fills: COLORS,
  surfaces: {
    screen: '#f4faff',
    mutedScreen: '#e9ebf3',
    card: COLORS.white,
    loader: '#fafafc',
    networkError: '#f96994',
    disabledButton: '#AFB6C1',
    fieldUnderline: '#bdc3d1',
    progressTrack: '#c4c4c4',
    portraitBackground: '#e7e7e7',
    sheetBackdrop: '#d9d9d9',
  },
};

/**
 * For users who ask the system for more contrast: every colour that carries a white label, or is a text colour
 * on the light surfaces, reaches 4.5:1; the same hues, darkened, so the app still looks like itself.
 */
const HIGH_CONTRAST_COLORS = {
  ...COLORS,
  primary: '#5e5df0',
  primaryLight: '#6664b8',
  secondary: '#1a72b8',
  secondaryDark: '#1668a8',
  tavimoPrimary: '#067a82',
  disabled: '#6e6e6e',
  fail: '#c93163',
  gray: '#545454',
} as const;

export const HIGH_CONTRAST_PALETTE: Palette = {
  highContrast: true,
  dark: false,
  colors: HIGH_CONTRAST_COLORS,
  fills: HIGH_CONTRAST_COLORS,
  surfaces: {
    ...DEFAULT_PALETTE.surfaces,
    networkError: '#c93163',
    disabledButton: '#6b7280',
    fieldUnderline: '#5c6679',
    progressTrack: '#e7e7e7',
  },
};

/**
 * For a system in dark mode: the same hues, lightened for text on the dark surfaces, and the high-contrast
 * shades as fills under white labels, so that every pair the kit draws reaches WCAG AA. It serves a request
 * for more contrast as well.
 */
export const DARK_PALETTE: Palette = {
  highContrast: true,
  dark: true,
  colors: {
    ...COLORS,
    primary: '#a9a8ff',
    primaryLight: '#c9c8ff',
    secondary: '#7cc4fa',
    secondaryDark: '#6db6f0',
    tavimoPrimary: '#4fd0d8',
    disabled: '#9a9a9a',
    fail: '#ff8fb1',
    // The body text colour, by its light-palette name.
    dark: '#e8edf7',
    gray: '#b5b5b5',
  },
  fills: { ...HIGH_CONTRAST_COLORS, dark: '#2c3a57' },
  surfaces: {
    screen: '#0f1726',
    mutedScreen: '#0b111c',
    card: '#1b2436',
    loader: '#0f1726',
    networkError: '#b0284f',
    disabledButton: '#4b5563',
    fieldUnderline: '#8391a7',
    progressTrack: '#3a4457',
    portraitBackground: '#2a3345',
    sheetBackdrop: '#0b111c',
  },
};

const COLOR_NAMES = Object.keys(COLORS) as ColorName[];

/**
 * The palette's colour for a control's colour flags: the last set flag in the caller's order wins, the
 * disabled grey when none is set (the same reading as colorPropsToStyle, on a chosen palette).
 */
export function flagColor(props: object, palette: Palette): string {
  return palette.colors[flagName(props)];
}

/** The same reading as flagColor, as the fill of a control under a white label. */
export function flagFill(props: object, palette: Palette): string {
  return palette.fills[flagName(props)];
}

function flagName(props: object): ColorName {
  let found: ColorName = 'disabled';
  for (const [key, value] of Object.entries(props)) {
    if (value && (COLOR_NAMES as string[]).includes(key)) found = key as ColorName;
  }
  return found;
}
