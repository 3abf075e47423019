/** The 0–255 channels of a "#rgb" or "#rrggbb" colour. */
function channelsOf(hex: string): number[] {
  const digits = hex.replace(/^#/, '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`Not a hex colour: ${hex}`);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
}

/** WCAG 2 relative luminance of a "#rgb" or "#rrggbb" colour. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channelsOf(hex).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour seen where `top`, at `opacity` (0 to 1), lies over `bottom`, blended as browsers do. */
export function blend(top: string, opacity: number, bottom: string): string {
  const under = channelsOf(bottom);
  const mixed = channelsOf(top).map((value, i) => Math.round(value * opacity + under[i] * (1 - opacity)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** Normal-size text needs 4.5:1; large text and the parts of controls need 3:1. */
export const AA_TEXT = 4.5;
export const AA_NON_TEXT = 3;
