// The dashboard's scan prompt, drawn from code so that it is ours and can be remade: a Lottie JSON
// document (366 × 52, 30 fps, frames 0 to 361) with ten top-level layers over one embedded PNG strip
// (435 × 75) that reads "SCAN A BADGE". scripts/make-dashboard-assets.ts writes it.
import { deflateSync } from 'node:zlib';

type Json = Record<string, unknown>;

const PRIMARY = [0x6a, 0x69, 0xfb];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

export const STRIP_PICTURE = { w: 435, h: 75 };

/** The strip: a rounded bar in the primary colour with the words in white. */
export function stripPng(): Buffer {
  const { w, h } = STRIP_PICTURE;
  const rgba = new Uint8Array(w * h * 4);
  const radius = 30;
  const set = (x: number, y: number, [r, g, b]: number[]) => {
    const i = (y * w + x) * 4;
    rgba.set([r, g, b, 255], i);
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = Math.max(radius - x, x - (w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (h - 1 - radius), 0);
      if (dx * dx + dy * dy <= radius * radius) set(x, y, PRIMARY);
    }
  }
  // The picture is drawn squeezed to the canvas height, so its cells are taller than wide.
  const cellW = 4;
  const cellH = 5;
  const text = 'SCAN A BADGE';
  const left = 24;
  const top = Math.round((h - 7 * cellH) / 2);
  [...text].forEach((letter, n) => {
    GLYPHS[letter].forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let y = 0; y < cellH; y++)
          for (let x = 0; x < cellW; x++) set(left + (n * 6 + gx) * cellW + x, top + gy * cellH + y, WHITE);
      });
    });
  });
  return encodePng(w, h, rgba);
}

export const SCAN_PROMPT_CANVAS = { w: 366, h: 52 };
export const SCAN_PROMPT_FRAMES = { ip: 0, op: 361 };

const still = (k: unknown) => ({ a: 0, k });
const EASE = { i: { x: [0.58], y: [1] }, o: { x: [0.42], y: [0] } };
function keys(frames: [number, number | number[]][]) {
  return {
    a: 1,
    k: frames.map(([t, v], n) => ({
      t,
      s: Array.isArray(v) ? v : [v],
      ...(n < frames.length - 1 ? EASE : {}),
    })),
  };
}

function transform(t: { p?: unknown; o?: unknown; s?: unknown; r?: unknown }): Json {
  return {
    o: t.o ?? still(100),
    r: t.r ?? still(0),
    p: t.p ?? still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: t.s ?? still([100, 100, 100]),
  };
}

const rect = (x: number, y: number, w: number, h: number, r = 0): Json => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
  nm: 'box',
});
const fill = (rgb: number[]): Json => ({
  ty: 'fl',
  c: still([...rgb.map((v) => v / 255), 1]),
  o: still(100),
  r: 1,
  nm: 'fill',
});
const group = (nm: string, items: Json[]): Json => ({
  ty: 'gr',
  nm,
  it: [...items, { ty: 'tr', ...transform({}), sk: still(0), sa: still(0) }],
});

let index = 0;
function shapeLayer(nm: string, shapes: Json[], t: Parameters<typeof transform>[0]): Json {
  index += 1;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm,
    sr: 1,
    ks: transform(t),
    ao: 0,
    shapes,
    ip: 0,
    op: SCAN_PROMPT_FRAMES.op,
    st: 0,
    bm: 0,
  };
}

/** The animation: the strip slides in, a QR mark assembles at the right, a scan line sweeps it, arrows run. */
export function buildScanPromptAnimation(): Json {
  index = 0;
  const { w, h } = SCAN_PROMPT_CANVAS;
  const { op } = SCAN_PROMPT_FRAMES;
  const qrX = w - 44;
  const qrY = h / 2;
  const corner = (nm: string, dx: number, dy: number, delay: number) =>
    shapeLayer(
      nm,
      [group(nm, [rect(0, 0, 10, 10, 1.5), fill(WHITE)]), group('hole', [rect(0, 0, 4, 4), fill(PRIMARY)])],
      {
        p: still([qrX + dx, qrY + dy, 0]),
        s: keys([
          [delay, [0, 0, 100]],
          [delay + 12, [115, 115, 100]],
          [delay + 18, [100, 100, 100]],
        ]),
      },
    );
  const chevron = (n: number) =>
    shapeLayer(
      `arrow ${n + 1}`,
      [
        group('upper', [rect(0, -4, 8, 3, 1.5), fill(WHITE)]),
        group('lower', [rect(0, 4, 8, 3, 1.5), fill(WHITE)]),
      ],
      {
        p: still([qrX - 50 + n * 12, qrY, 0]),
        o: keys(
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
  const layers: Json[] = [
    shapeLayer('scan line', [group('line', [rect(0, 0, 28, 2, 1), fill([0x50, 0xaf, 0xf8])])], {
      p: keys(
        [60, 140, 220].flatMap(
          (t) =>
            [
              [t, [qrX, qrY - 13, 0]],
              [t + 30, [qrX, qrY + 13, 0]],
              [t + 60, [qrX, qrY - 13, 0]],
            ] as [number, number[]][],
        ),
      ),
      o: keys([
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
        p: still([qrX, qrY, 0]),
        o: keys([
          [28, 0],
          [40, 100],
        ]),
      },
    ),
    shapeLayer('frame', [group('frame', [rect(0, 0, 34, 34, 6), fill([0x58, 0x57, 0xe6])])], {
      p: still([qrX, qrY, 0]),
      s: keys([
        [0, [0, 0, 100]],
        [14, [100, 100, 100]],
      ]),
    }),
    chevron(0),
    chevron(1),
    chevron(2),
  ];
  index += 1;
  layers.push({
    ddd: 0,
    ind: index,
    ty: 2,
    nm: 'strip',
    refId: 'strip',
    sr: 1,
    ks: transform({
      p: keys([
        [0, [-w, 0, 0]],
        [18, [0, 0, 0]],
      ]),
      s: still([(w / STRIP_PICTURE.w) * 100, (h / STRIP_PICTURE.h) * 100, 100]),
    }),
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  });
  return {
    v: '5.6.4',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    nm: 'Scan prompt',
    ddd: 0,
    assets: [
      {
        id: 'strip',
        w: STRIP_PICTURE.w,
        h: STRIP_PICTURE.h,
        u: '',
        p: `data:image/png;base64,${stripPng().toString('base64')}`,
        e: 1,
      },
    ],
    layers,
  };
}
