// Colours as the pictures and the Lottie documents take them.

/** Red, green and blue from 0 to 255, alpha from 0 to 1. */
export type RGBA = [number, number, number, number];

/** '#rrggbb' (or '#rgb') with an alpha. */
export function hex(color: string, alpha = 1): RGBA {
  const h = color.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h;
  return [
    parseInt(full.slice(0, 2), 16),
    parseInt(full.slice(2, 4), 16),
    parseInt(full.slice(4, 6), 16),
    alpha,
  ];
}

/** A Lottie colour: fractions of 1 to three places, opaque. */
export function rgb(color: string): number[] {
  return hex(color)
    .slice(0, 3)
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}
