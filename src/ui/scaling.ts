import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen';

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
