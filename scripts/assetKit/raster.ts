// Drawing pictures from shapes: each shape answers whether a point is inside it, and every pixel is
// sampled on a grid so that edges come out smooth.
import type { RGBA } from './color';

export type Inside = (x: number, y: number) => boolean;

/** A shape to paint: `inside` answers for a point in design units. */
export interface Paint {
  color: RGBA;
  inside: Inside;
}

export interface Bitmap {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row after row. */
  pixels: Uint8Array;
}

/**
 * Paints the shapes, in order, over a transparent w × h design box at `scale` pixels per unit, with
 * `subsamples` × `subsamples` samples a pixel.
 */
export function rasterize(w: number, h: number, scale: number, paints: Paint[], subsamples: number): Bitmap {
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  const pixels = new Uint8Array(width * height * 4);
  const n = subsamples * subsamples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Straight-alpha "over" compositing of each shape's coverage of this pixel.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const paint of paints) {
        let hits = 0;
        for (let sy = 0; sy < subsamples; sy++) {
          for (let sx = 0; sx < subsamples; sx++) {
            if (paint.inside((px + (sx + 0.5) / subsamples) / scale, (py + (sy + 0.5) / subsamples) / scale))
              hits++;
          }
        }
        const coverage = (hits / n) * paint.color[3];
        if (coverage === 0) continue;
        const outA = coverage + a * (1 - coverage);
        const mix = (src: number, dst: number) => (src * coverage + dst * a * (1 - coverage)) / outA;
        r = mix(paint.color[0], r);
        g = mix(paint.color[1], g);
        b = mix(paint.color[2], b);
        a = outA;
      }
      const i = (py * width + px) * 4;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return { width, height, pixels };
}

/** Signed distance from (x, y) to a rounded rectangle (negative inside). */
export function roundRectDistance(
  x: number,
  y: number,
  cx: number,
  cy: number,
  halfW: number,
  halfH: number,
  r: number,
) {
  const qx = Math.abs(x - cx) - (halfW - r);
  const qy = Math.abs(y - cy) - (halfH - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** Distance from (x, y) to the segment a–b. */
export function segmentDistance(x: number, y: number, a: [number, number], b: [number, number]) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

export const roundRect =
  (cx: number, cy: number, halfW: number, halfH: number, r: number): Inside =>
  (x, y) =>
    roundRectDistance(x, y, cx, cy, halfW, halfH, r) <= 0;

export const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ring =
  (cx: number, cy: number, r: number, thickness: number): Inside =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= thickness / 2;

export const ellipseShape =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A thick polyline with round joins and caps. */
export function strokeLine(points: [number, number][], width: number): Inside {
  return (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) {
      if (segmentDistance(x, y, points[i], points[i + 1]) <= width / 2) return true;
    }
    return false;
  };
}

/** Even-odd point-in-polygon. */
export function polygon(points: [number, number][]): Inside {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** Inside both shapes. */
export const both =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && b(x, y);
