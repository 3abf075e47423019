// The dashboard's scan prompt, drawn from code so that it is ours and can be remade: a Lottie JSON
// document (366 × 52, 30 fps, frames 0 to 361) with ten top-level layers over one embedded PNG strip
// (435 × 75) that reads "SCAN A BADGE". scripts/make-dashboard-assets.ts writes it.
import {
  encodePng,
  imageAsset,
  imageLayer,
  keyframes,
  layerTransform,
  lottieDocument,
  shapeLayer as kitShapeLayer,
  still,
  type Ease,
  type Json,
  type TransformInput,
} from './assetKit';

/**
 * Paints a text strip pixel by pixel and lays vector layers for a small square mark and three
 * pulsing arrows over it. buildScanPromptAnimation resets the shared layer counter, makes the
 * layers front to back through the small shape helpers, then adds the strip last and embeds the
 * picture from stripPng. All layers share one timeline, so their frame numbers have to be read
 * together: the mark is complete at frame 40, when the first arrow lights up, and the line sweeps
 * it from frame 60.
 */
const PRIMARY = [0x6a, 0x69, 0xfb];
const WHITE = [0xff, 0xff, 0xff];

// 5 × 7 letters, one text row per line, "#" for a lit cell.
const GLYPHS: Record<string, string[]> = {
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

/**
 * Both the raster and the strip layer's scale use this size, so a change here still fills the
 * canvas.
 */
export const STRIP_PICTURE = { w: 435, h: 75 };

/** The strip: a rounded bar in the primary colour with the words in white. */
export function stripPng(): Buffer {
  const { w, h } = STRIP_PICTURE;
  const rgba = new Uint8Array(w * h * 4);
  const radius = 30;
  // There is no bounds check: an x of w or more would land in the next pixel row.
  const set = (x: number, y: number, [r, g, b]: number[]) => {
    const i = (y * w + x) * 4;
    rgba.set([r, g, b, 255], i);
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // dx and dy are zero in the straight parts and grow only inside the corner squares. At (0,
      // 0) both are 30, and 1800 exceeds 900, so the pixel stays transparent.
      const dx = Math.max(radius - x, x - (w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (h - 1 - radius), 0);
      if (dx * dx + dy * dy <= radius * radius) set(x, y, PRIMARY);
    }
  }
  // The picture is drawn squeezed to the canvas height, so its cells are taller than wide.
  const cellW = 4;
  // Squeezed to the canvas, a 4 × 5 cell becomes about 3.4 × 3.5 units, nearly square.
  const cellH = 5;
  // Each character needs an entry in GLYPHS, the space included, or the lookup below fails.
  const text = 'SCAN A BADGE';
  const left = 24;
  const top = Math.round((h - 7 * cellH) / 2);
  // A letter advances six cells, five for the glyph and one as a gap. Twelve letters end at pixel
  // 308, about 259 on the canvas, just short of the first arrow, which begins at 268.
  [...text].forEach((letter, n) => {
    GLYPHS[letter].forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let y = 0; y < cellH; y++)
          for (let x = 0; x < cellW; x++) set(left + (n * 6 + gx) * cellW + x, top + gy * cellH + y, WHITE);
      });
    });
  });
  // Written at zlib's default level, as the committed document has it.
  return encodePng({ width: w, height: h, pixels: rgba }, {});
}

export const SCAN_PROMPT_CANVAS = { w: 366, h: 52 };
export const SCAN_PROMPT_FRAMES = { ip: 0, op: 361 };

const EASE: Ease = { i: { x: [0.58], y: [1] }, o: { x: [0.42], y: [0] } };
/**
 * The curve starts and ends each step at rest, so values ease both out of and into every keyframe.
 */
const keys = (frames: [number, number | number[]][]) => keyframes(frames, EASE);

/**
 * In Lottie x and y give the rectangle's centre, not its top left corner.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0): Json => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
  nm: 'box',
});
/**
 * Lottie colours run from 0 to 1, so 255 becomes 1; the fourth number is alpha.
 */
const fill = (rgb: number[]): Json => ({
  ty: 'fl',
  c: still([...rgb.map((v) => v / 255), 1]),
  o: still(100),
  r: 1,
  nm: 'fill',
});
/**
 * Lottie expects a group's transform as the last of its items, so it is appended after the shapes.
 */
const group = (nm: string, items: Json[]): Json => ({
  ty: 'gr',
  nm,
  it: [...items, { ty: 'tr', ...layerTransform(), sk: still(0), sa: still(0) }],
});

let index = 0;
const shapeLayer = (nm: string, shapes: Json[], t: TransformInput): Json =>
  kitShapeLayer(++index, nm, shapes, SCAN_PROMPT_FRAMES, t);

/** The animation: the strip slides in, a QR mark assembles at the right, a scan line sweeps it, arrows run. */
export function buildScanPromptAnimation(): Json {
  // Without this reset a second build in the same process would number its layers from 11 instead
  // of 1.
  index = 0;
  const { w, h } = SCAN_PROMPT_CANVAS;
  const { op } = SCAN_PROMPT_FRAMES;
  const qrX = w - 44;
  const qrY = h / 2;
  // Grows a square from nothing to 115% in 12 frames and settles it at 100% six frames later. With
  // delays of 10, 16 and 22, the corners come to rest at frames 28, 34 and 40.
  const corner = (nm: string, dx: number, dy: number, delay: number) =>
    shapeLayer(
      nm,
      [group(nm, [rect(0, 0, 10, 10, 1.5), fill(WHITE)]), group('hole', [rect(0, 0, 4, 4), fill(PRIMARY)])],
      {
        position: still([qrX + dx, qrY + dy, 0]),
        scale: keys([
          [delay, [0, 0, 100]],
          [delay + 12, [115, 115, 100]],
          [delay + 18, [100, 100, 100]],
        ]),
      },
    );
  // Pulses repeat every 60 frames, and each arrow runs 12 frames behind the one before. The filter
  // drops a pulse that could not finish before the end: for arrow 1 the sixth would run from 340
  // to 370, past 361, so five remain.
  const chevron = (n: number) =>
    shapeLayer(
      `arrow ${n + 1}`,
      [
        group('upper', [rect(0, -4, 8, 3, 1.5), fill(WHITE)]),
        group('lower', [rect(0, 4, 8, 3, 1.5), fill(WHITE)]),
      ],
      {
        position: still([qrX - 50 + n * 12, qrY, 0]),
        opacity: keys(
          Array.from({ length: 6 }, (_, k) => k * 60 + n * 12 + 40)
            .filter((t) => t + 30 < op)
            .flatMap(
              (t) =>
                [
                  [t, 15],
                  [t + 12, 100],
                  [t + 30, 15],
                ] as [number, number][],
            ),
        ),
      },
    );
  // Lottie draws the first layer on top, so the scan line passes over the corners and dots, and
  // these lie over the frame. The line's sweeps start 80 frames apart and last 60, leaving it at
  // the top for 20 frames in between.
  const layers: Json[] = [
    shapeLayer('scan line', [group('line', [rect(0, 0, 28, 2, 1), fill([0x50, 0xaf, 0xf8])])], {
      position: keys(
        [60, 140, 220].flatMap(
          (t) =>
            [
              [t, [qrX, qrY - 13, 0]],
              [t + 30, [qrX, qrY + 13, 0]],
              [t + 60, [qrX, qrY - 13, 0]],
            ] as [number, number[]][],
        ),
      ),
      opacity: keys([
        [50, 0],
        [60, 100],
        [280, 100],
        [290, 0],
      ]),
    }),
    corner('corner top left', -9, -9, 10),
    corner('corner top right', 9, -9, 16),
    corner('corner bottom left', -9, 9, 22),
    shapeLayer(
      'dots',
      [group('dots', [rect(-2, 3, 3, 3), rect(3, -2, 3, 3), rect(8, 8, 4, 4), fill(WHITE)])],
      {
        position: still([qrX, qrY, 0]),
        opacity: keys([
          [28, 0],
          [40, 100],
        ]),
      },
    ),
    shapeLayer('frame', [group('frame', [rect(0, 0, 34, 34, 6), fill([0x58, 0x57, 0xe6])])], {
      position: still([qrX, qrY, 0]),
      scale: keys([
        [0, [0, 0, 100]],
        [14, [100, 100, 100]],
      ]),
    }),
    chevron(0),
    chevron(1),
    chevron(2),
  ];
  // Pushed last, the strip lies behind everything else. Its picture id must match the embedded
  // asset's, and the scale of about 84.1% by 69.3% turns 435 × 75 into 366 × 52.
  layers.push(
    imageLayer(++index, 'strip', 'strip', SCAN_PROMPT_FRAMES, {
      position: keys([
        [0, [-w, 0, 0]],
        [18, [0, 0, 0]],
      ]),
      scale: still([(w / STRIP_PICTURE.w) * 100, (h / STRIP_PICTURE.h) * 100, 100]),
    }),
  );
  return lottieDocument(
    {
      nm: 'Scan prompt',
      fr: 30,
      ...SCAN_PROMPT_FRAMES,
      w,
      h,
      assets: [imageAsset('strip', STRIP_PICTURE.w, STRIP_PICTURE.h, stripPng())],
      layers,
    },
    '5.6.4',
  );
}
