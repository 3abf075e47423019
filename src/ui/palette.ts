import { COLORS, type ColorName } from './theme';

/** The colours the kit draws with: the colour flags plus the kit's own surfaces. */
export interface Palette {
  /** Whether these are the high-contrast shades. */
  highContrast: boolean;
  colors: Readonly<Record<ColorName, string>>;
  surfaces: Readonly<{
    /** Behind every screen laid out by ScreenLayout. */
    screen: string;
    /** Behind the full-screen loader. */
    loader: string;
    /** Behind the failed-fetch view and its white message. */
    networkError: string;
    /** Fill of a disabled button, under its white label. */
    disabledButton: string;
    fieldUnderline: string;
    progressTrack: string;
    portraitBackground: string;
  }>;
}

export const DEFAULT_PALETTE: Palette = {
  highContrast: false,
  colors: COLORS,
  surfaces: {
    screen: '#f4faff',
    loader: '#fafafc',
    networkError: '#f96994',
    disabledButton: '#AFB6C1',
    fieldUnderline: '#bdc3d1',
    progressTrack: '#c4c4c4',
    portraitBackground: '#e7e7e7',
  },
};

/**
 * For users who ask the system for more contrast: every colour that carries a white label, or is a text colour
 * on the light surfaces, reaches 4.5:1; the same hues, darkened, so the app still looks like itself.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  highContrast: true,
  colors: {
    ...COLORS,
    primary: '#5e5df0',
    primaryLight: '#6664b8',
    secondary: '#1a72b8',
    secondaryDark: '#1668a8',
    tavimoPrimary: '#067a82',
    disabled: '#6e6e6e',
    fail: '#c93163',
    gray: '#545454',
  },
  surfaces: {
    ...DEFAULT_PALETTE.surfaces,
    networkError: '#c93163',
    disabledButton: '#6b7280',
    fieldUnderline: '#5c6679',
    progressTrack: '#e7e7e7',
  },
};

const COLOR_NAMES = Object.keys(COLORS) as ColorName[];

/**
 * The palette's colour for a control's colour flags: the last set flag in the caller's order wins, the
 * disabled grey when none is set (the same reading as colorPropsToStyle, on a chosen palette).
 */
export function flagColor(props: object, palette: Palette): string {
  let found: ColorName = 'disabled';
  for (const [key, value] of Object.entries(props)) {
    if (value && (COLOR_NAMES as string[]).includes(key)) found = key as ColorName;
  }
  return palette.colors[found];
}
