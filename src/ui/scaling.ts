import { Platform } from 'react-native';

import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen';
import { DEVELOPMENT_BUILD } from '../config/config';

/** The size of the screen the design was drawn for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Rounds to two decimals, halves upward; the detour through toPrecision keeps 1.005 from becoming 1. */
export function roundTo2(value: number): number {
  return Math.floor(Number((value * 100).toPrecision(12)) + 0.5) / 100;
}

/** Reads a margin text ("0 25 5 25"): numbers separated by spaces; anything that is not a number reads 0. */
export function parseMarginText(text: string | undefined): number[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  return trimmed.split(/\s+/).map((part) => {
    const n = Number(part);
    return Number.isFinite(n) ? n : 0;
  });
}

export function scaleWidth(n: number, screenWidth: number): number {
  return roundTo2((n / DESIGN_WIDTH) * screenWidth);
}

export function scaleHeight(n: number, screenHeight: number): number {
  return roundTo2((n / DESIGN_HEIGHT) * screenHeight);
}

/** A design width on this device's window. */
export function figmaResponsiveWidth(n: number): number {
  return scaleWidth(n, SCREEN_WIDTH);
}

/** A design height on this device's window. */
export function figmaResponsiveHeight(n: number): number {
  return scaleHeight(n, SCREEN_HEIGHT);
}

/** A design margin text on this device: top and bottom scale by height, right and left by width. */
export function figmaResponsiveMargin(margin = '0 0 0 0'): string {
  return parseMarginText(margin)
    .map((n, i) => (i % 2 === 0 ? figmaResponsiveHeight(n) : figmaResponsiveWidth(n)))
    .join(' ');
}

/** The largest text scale taken from the page address. */
const MAX_WEB_TEXT_SCALE = 3;

/**
 * Reads `textScale` from a page address ("?textScale=2"): a number from 1 to 3, 1 for anything else.
 */
export function parseTextScale(search: string): number {
  const value = Number(new URLSearchParams(search).get('textScale'));
  return Number.isFinite(value) && value >= 1 ? Math.min(value, MAX_WEB_TEXT_SCALE) : 1;
}

/**
 * Phones scale text themselves, after the system's text size (allowFontScaling, up to each text's
 * maxFontSizeMultiplier). A browser draws px sizes as given whatever its text setting, so development
 * builds on the web (`npm start`'s, `expo start`'s, the browser tests') take a scale from the page address
 * to show how screens hold larger text. Release builds always draw at 1.
 */
function readWebTextScale(): number {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return 1;
  if (!DEVELOPMENT_BUILD) return 1;
  return parseTextScale(window.location?.search ?? '');
}

export const WEB_TEXT_SCALE = readWebTextScale();

/**
 * A font size as drawn: on the web the address's text scale, held to `maxMultiplier` as phones hold it;
 * on phones the size as given, which the system then scales.
 */
export function drawnFontSize(size: number, maxMultiplier?: number | null, scale = WEB_TEXT_SCALE): number {
  const cap = maxMultiplier && maxMultiplier >= 1 ? maxMultiplier : Infinity;
  return size * Math.min(scale, cap);
}
