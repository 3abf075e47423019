// The kit's pictures and animations, drawn from code so that every one is ours and can be remade:
// the check box's two pictures (PNG, at 1x, 2x and 3x) and the Lottie JSON documents of the loader and of
// the network error view. scripts/make-ui-assets.ts writes them into src/assets.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------------------
// PNG pictures

type RGBA = [number, number, number, number];

function hexColor(hex: string, alpha = 1): RGBA {
  const h = hex.replace('#', '');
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

/** Signed distance from (x, y) to a rounded rectangle (negative inside). */
function roundRectDistance(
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
function segmentDistance(x: number, y: number, a: [number, number], b: [number, number]) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** A shape to paint: `inside` answers for a point in design units (the 24 × 24 box). */
interface Paint {
  color: RGBA;
  inside(x: number, y: number): boolean;
}

const SUBSAMPLES = 5;

/** Paints the shapes, in order, over a transparent square of `size` design units at `scale` pixels per unit. */
function rasterize(size: number, scale: number, paints: Paint[]): { width: number; pixels: Uint8Array } {
  const width = size * scale;
  const pixels = new Uint8Array(width * width * 4);
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      // Straight-alpha "over" compositing of each shape's coverage of this pixel.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const paint of paints) {
        let hits = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            const x = (px + (sx + 0.5) / SUBSAMPLES) / scale;
            const y = (py + (sy + 0.5) / SUBSAMPLES) / scale;
            if (paint.inside(x, y)) hits++;
          }
        }
        const coverage = (hits / (SUBSAMPLES * SUBSAMPLES)) * paint.color[3];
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
  return { width, pixels };
}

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

/** An 8-bit RGBA PNG of a square picture. */
export function encodePng(width: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(width * (width * 4 + 1));
  for (let y = 0; y < width; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The check box's side in points. */
export const CHECKBOX_SIZE = 24;

const PRIMARY = '#6a69fb';
const BOX = { cx: 12, cy: 12, half: 10, radius: 5, border: 2 };

/** The check box picture: a rounded square, white with a grey border, or filled with a white tick. */
export function checkBoxPng(checked: boolean, scale: number): Buffer {
  const inBox = (x: number, y: number) =>
    roundRectDistance(x, y, BOX.cx, BOX.cy, BOX.half, BOX.half, BOX.radius) <= 0;
  const inInner = (x: number, y: number) =>
    roundRectDistance(
      x,
      y,
      BOX.cx,
      BOX.cy,
      BOX.half - BOX.border,
      BOX.half - BOX.border,
      BOX.radius - BOX.border,
    ) <= 0;
  const tick: [number, number][] = [
    [7.2, 12.4],
    [10.6, 15.8],
    [16.9, 8.6],
  ];
  const inTick = (x: number, y: number) =>
    segmentDistance(x, y, tick[0], tick[1]) <= 1.3 || segmentDistance(x, y, tick[1], tick[2]) <= 1.3;
  const paints: Paint[] = checked
    ? [
        { color: hexColor(PRIMARY), inside: inBox },
        { color: hexColor('#ffffff'), inside: inTick },
      ]
    : [
        { color: hexColor('#BABABA'), inside: inBox },
        { color: hexColor('#ffffff'), inside: inInner },
      ];
  const { width, pixels } = rasterize(CHECKBOX_SIZE, scale, paints);
  return encodePng(width, pixels);
}

/** The kit gallery's stand-in portrait (no one's photo): a head and shoulders, upright, 113 points square. */
export function samplePortraitPng(scale: number): Buffer {
  const size = 113;
  const paints: Paint[] = [
    { color: hexColor('#dfe3ff'), inside: () => true },
    { color: hexColor(PRIMARY), inside: (x, y) => Math.hypot((x - 56.5) / 40, (y - 118) / 34) <= 1 },
    { color: hexColor('#F4C7A5'), inside: (x, y) => segmentDistance(x, y, [56.5, 70], [56.5, 86]) <= 8 },
    { color: hexColor('#F4C7A5'), inside: (x, y) => Math.hypot((x - 56.5) / 21, (y - 52) / 24) <= 1 },
    {
      color: hexColor('#1C2A46'),
      inside: (x, y) => Math.hypot((x - 56.5) / 23, (y - 40) / 15) <= 1 && y < 44 + (x - 56.5) * 0.25,
    },
  ];
  const { width, pixels } = rasterize(size, scale, paints);
  return encodePng(width, pixels);
}

// ---------------------------------------------------------------------------------------------------------
// Lottie documents

type Json = Record<string, unknown>;
type Vec = number[];

/** Lottie colours are fractions of 1. */
function rgb(hex: string): Vec {
  return hexColor(hex)
    .slice(0, 3)
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

const still = (k: unknown) => ({ a: 0, k });

const EASE_OUT = { x: [0.42], y: [0] };
const EASE_IN = { x: [0.58], y: [1] };

/** An animated value through the given frames, eased in and out between each pair. */
function keys(frames: [number, number | Vec][]) {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      return index < frames.length - 1 ? { t, s, o: EASE_OUT, i: EASE_IN } : { t, s };
    }),
  };
}

type Animatable = ReturnType<typeof still> | ReturnType<typeof keys>;

interface TransformInput {
  anchor?: Animatable;
  position?: Animatable;
  scale?: Animatable;
  rotation?: Animatable;
  opacity?: Animatable;
}

function layerTransform(t: TransformInput = {}): Json {
  return {
    o: t.opacity ?? still(100),
    r: t.rotation ?? still(0),
    p: t.position ?? still([0, 0, 0]),
    a: t.anchor ?? still([0, 0, 0]),
    s: t.scale ?? still([100, 100, 100]),
  };
}

function groupTransform(t: TransformInput = {}): Json {
  return {
    ty: 'tr',
    p: t.position ?? still([0, 0]),
    a: t.anchor ?? still([0, 0]),
    s: t.scale ?? still([100, 100]),
    r: t.rotation ?? still(0),
    o: t.opacity ?? still(100),
    sk: still(0),
    sa: still(0),
  };
}

const ellipse = (x: number, y: number, w: number, h: number): Json => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
});

const rect = (x: number, y: number, w: number, h: number, r: number): Json => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});

interface Vertex {
  v: [number, number];
  /** In and out tangents, relative to the vertex. */
  i?: [number, number];
  o?: [number, number];
}

function path(vertices: Vertex[], closed = false): Json {
  return {
    ty: 'sh',
    d: 1,
    ks: still({
      c: closed,
      v: vertices.map((p) => p.v),
      i: vertices.map((p) => p.i ?? [0, 0]),
      o: vertices.map((p) => p.o ?? [0, 0]),
    }),
  };
}

const line = (...points: [number, number][]) => path(points.map((v) => ({ v })));

/** A circular arc around (cx, cy) from angle a0 to a1 (degrees, 0 = right, clockwise on screen), as Béziers. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): Json {
  const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = ((a1 - a0) / pieces) * (Math.PI / 180);
  const handle = (4 / 3) * Math.tan(step / 4) * r;
  const vertices: Vertex[] = [];
  for (let n = 0; n <= pieces; n++) {
    const a = a0 * (Math.PI / 180) + n * step;
    const tx = -Math.sin(a) * handle;
    const ty = Math.cos(a) * handle;
    vertices.push({
      v: [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))],
      i: n === 0 ? [0, 0] : [round(-tx), round(-ty)],
      o: n === pieces ? [0, 0] : [round(tx), round(ty)],
    });
  }
  return path(vertices);
}

// `|| 0` turns -0 into 0, as JSON writes it.
const round = (n: number) => Math.round(n * 100) / 100 || 0;

const fill = (hex: string, opacity: Animatable = still(100)): Json => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: opacity,
  r: 1,
});

const stroke = (hex: string, width: number, opacity: Animatable = still(100)): Json => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: opacity,
  w: still(width),
  lc: 2, // round caps
  lj: 2, // round joins
  ml: 4,
});

function group(name: string, items: Json[], transform: TransformInput = {}): Json {
  return { ty: 'gr', nm: name, it: [...items, groupTransform(transform)] };
}

interface Timing {
  ip: number;
  op: number;
}

let layerIndex = 0;

function shapeLayer(name: string, shapes: Json[], timing: Timing, transform: TransformInput = {}): Json {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: layerTransform(transform),
    ao: 0,
    shapes,
    ip: timing.ip,
    op: timing.op,
    st: 0,
    bm: 0,
  };
}

function precompLayer(refId: string, name: string, size: { w: number; h: number }, timing: Timing): Json {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 0,
    nm: name,
    refId,
    sr: 1,
    ks: layerTransform({
      anchor: still([size.w / 2, size.h / 2, 0]),
      position: still([size.w / 2, size.h / 2, 0]),
    }),
    ao: 0,
    w: size.w,
    h: size.h,
    ip: timing.ip,
    op: timing.op,
    st: 0,
    bm: 0,
  };
}

/** A repeating cycle of values: `period` frames per round, `repeats` rounds from frame `start`. */
function cycle(start: number, period: number, repeats: number, values: (number | Vec)[]) {
  const frames: [number, number | Vec][] = [];
  const step = period / values.length;
  for (let n = 0; n < repeats; n++) {
    values.forEach((value, i) => frames.push([start + n * period + i * step, value]));
  }
  frames.push([start + repeats * period, values[0]]);
  return keys(frames);
}

const COLOR = {
  primary: PRIMARY,
  primaryLight: '#b9b8ff',
  dark: '#1C2A46',
  fail: '#FB6995',
  grey: '#BABABA',
  shadow: '#E9EBF3',
  skin: '#F4C7A5',
  white: '#ffffff',
};

/**
 * The loader: a light ring with a primary arc that grows, runs round and shrinks, 2 seconds a round. The
 * round starts and ends with an empty arc, so looping shows no jump.
 */
export function buildLoaderAnimation(): Json {
  layerIndex = 0;
  const timing = { ip: 0, op: 60 };
  const ring = group('track', [ellipse(0, 0, 120, 120), stroke(COLOR.primaryLight, 14, still(45))]);
  const arcGroup = group(
    'arc',
    [
      ellipse(0, 0, 120, 120),
      {
        ty: 'tm',
        nm: 'grow and shrink',
        s: keys([
          [0, 0],
          [20, 0],
          [60, 100],
        ]),
        e: keys([
          [0, 0],
          [40, 100],
          [60, 100],
        ]),
        o: still(0),
        m: 1,
      },
      stroke(COLOR.primary, 14),
    ],
    {
      rotation: {
        a: 1,
        k: [
          { t: 0, s: [0], o: { x: [0.33], y: [0.33] }, i: { x: [0.67], y: [0.67] } },
          { t: 60, s: [360] },
        ],
      },
    },
  );
  const dot = (angle: number, delay: number) =>
    group(`dot ${angle}`, [ellipse(0, 0, 16, 16), fill(COLOR.primary)], {
      position: still([
        round(100 + 36 * Math.cos((angle * Math.PI) / 180)),
        round(100 + 36 * Math.sin((angle * Math.PI) / 180)),
      ]),
      scale: keys([
        [0, [60, 60]],
        [10 + delay, [60, 60]],
        [25 + delay, [110, 110]],
        [40 + delay, [60, 60]],
        [60, [60, 60]],
      ]),
    });
  return {
    v: '5.7.4',
    fr: 30,
    ip: timing.ip,
    op: timing.op,
    w: 200,
    h: 200,
    nm: 'Loader',
    ddd: 0,
    assets: [],
    layers: [
      shapeLayer('dots', [dot(-90, 0), dot(30, 5), dot(150, 10)], timing),
      shapeLayer('arc', [arcGroup], timing, { position: still([100, 100, 0]) }),
      shapeLayer('track', [ring], timing, { position: still([100, 100, 0]) }),
    ],
  };
}

export const NETWORK_ERROR_CANVAS = { w: 499, h: 341 };
export const NETWORK_ERROR_FRAMES = { ip: 0, op: 181 };

/**
 * The network error animation: a puzzled person holding up a phone beside a signal symbol that keeps
 * searching and is crossed out, on a white round background; six seconds a round, the same picture at its
 * first and last frame.
 */
export function buildNetworkErrorAnimation(): Json {
  layerIndex = 0;
  const timing = NETWORK_ERROR_FRAMES;
  const size = NETWORK_ERROR_CANVAS;
  const all = { ip: timing.ip, op: timing.op };
  const cx = size.w / 2;
  const cy = size.h / 2;

  const background = [
    shapeLayer(
      'white background',
      [
        group('disc', [ellipse(0, 0, 316, 316), fill(COLOR.white)], {
          scale: cycle(0, 90, 2, [
            [100, 100],
            [103, 103],
          ]),
        }),
      ],
      all,
      { position: still([cx, cy, 0]) },
    ),
    shapeLayer(
      'floor shadow',
      [
        group('shadow', [ellipse(224, 308, 112, 14), fill(COLOR.shadow)]),
        group('dot 1', [ellipse(96, 86, 12, 12), fill(COLOR.white)]),
        group('dot 2', [ellipse(418, 262, 16, 16), fill(COLOR.white)]),
        group('dot 3', [ellipse(80, 250, 8, 8), fill(COLOR.white)]),
      ],
      all,
    ),
  ];

  const body = [
    shapeLayer(
      'person body',
      [
        group('left arm', [line([192, 178], [178, 232]), stroke(COLOR.primary, 16)]),
        group('left hand', [ellipse(177, 238, 17, 17), fill(COLOR.skin)]),
        group('legs', [rect(203, 270, 18, 70, 9), rect(229, 270, 18, 70, 9), fill(COLOR.dark)]),
        group('shoes', [rect(200, 304, 26, 10, 5), rect(234, 304, 26, 10, 5), fill(COLOR.dark)]),
        group('torso', [rect(216, 206, 60, 84, 24), fill(COLOR.primary)]),
        group('neck', [rect(216, 160, 16, 16, 6), fill(COLOR.skin)]),
      ],
      all,
    ),
  ];

  const head = [
    shapeLayer(
      'person head',
      [
        group('eyes', [ellipse(206, 132, 5, 6), ellipse(225, 132, 5, 6), fill(COLOR.dark)]),
        group('mouth', [arc(216, 152, 7, 200, 340), stroke(COLOR.dark, 2.5)]),
        group('face', [ellipse(216, 136, 50, 54), fill(COLOR.skin)]),
        group('hair', [ellipse(216, 118, 58, 36), fill(COLOR.dark)]),
      ],
      all,
      {
        anchor: still([216, 166, 0]),
        position: still([216, 166, 0]),
        // Tilts the head from side to side, puzzled.
        rotation: keys([
          [0, 0],
          [30, -9],
          [60, 0],
          [90, 9],
          [120, 0],
          [150, -9],
          [180, 0],
        ]),
      },
    ),
  ];

  const arm = [
    shapeLayer(
      'arm and phone',
      [
        group('phone screen', [rect(300, 88, 14, 24, 3), fill(COLOR.primaryLight)]),
        group('phone', [rect(300, 90, 22, 38, 5), fill(COLOR.dark)]),
        group('hand', [ellipse(294, 116, 18, 18), fill(COLOR.skin)]),
        group('arm', [line([240, 180], [266, 154], [290, 120]), stroke(COLOR.primary, 16)]),
      ],
      all,
      {
        anchor: still([240, 180, 0]),
        position: still([240, 180, 0]),
        // Holds the phone up and sways it, searching for a signal.
        rotation: cycle(0, 45, 4, [0, -10, 4, -6]),
      },
    ),
  ];

  const signalCentre: [number, number] = [352, 122];
  const waves = [26, 46, 66].map((radius, n) =>
    group(`wave ${n + 1}`, [
      arc(signalCentre[0], signalCentre[1], radius, 225, 315),
      stroke(COLOR.grey, 9, cycle(n * 10, 60, 2, [35, 100, 35])),
    ]),
  );
  const signal = [
    shapeLayer(
      'no signal',
      [group('base', [ellipse(signalCentre[0], signalCentre[1], 14, 14), fill(COLOR.grey)]), ...waves],
      all,
      { position: still([0, 8, 0]) },
    ),
  ];

  const crossAt = [394, 146];
  const cross = [
    shapeLayer(
      'cross',
      [
        group('lines', [line([-7, -7], [7, 7]), line([7, -7], [-7, 7]), stroke(COLOR.white, 4.5)]),
        group('badge', [ellipse(0, 0, 38, 38), fill(COLOR.fail)]),
      ],
      all,
      {
        position: still([crossAt[0], crossAt[1], 0]),
        scale: keys([
          [0, [0, 0, 100]],
          [18, [0, 0, 100]],
          [30, [118, 118, 100]],
          [38, [100, 100, 100]],
          [90, [100, 100, 100]],
          [98, [112, 112, 100]],
          [106, [100, 100, 100]],
          [160, [100, 100, 100]],
          [172, [0, 0, 100]],
          [181, [0, 0, 100]],
        ]),
      },
    ),
  ];

  const questionMark = (name: string, x: number, y: number, start: number): Json =>
    shapeLayer(
      name,
      [
        group('hook', [
          path([
            { v: [-6, -5], o: [0, -5] },
            { v: [0, -11], i: [-4, 0], o: [4, 0] },
            { v: [6, -5], i: [0, -4], o: [0, 4] },
            { v: [0, 1], i: [2, -2] },
            { v: [0, 4] },
          ]),
          stroke(COLOR.primary, 3.5),
        ]),
        group('dot', [ellipse(0, 11, 4.5, 4.5), fill(COLOR.primary)]),
      ],
      all,
      {
        position: keys([
          [0, [x, y + 14, 0]],
          [start, [x, y + 14, 0]],
          [start + 50, [x, y - 12, 0]],
          [start + 51, [x, y + 14, 0]],
          [start + 90, [x, y + 14, 0]],
          [start + 140, [x, y - 12, 0]],
          [181, [x, y + 14, 0]],
        ]),
        opacity: keys([
          [0, 0],
          [start, 0],
          [start + 15, 100],
          [start + 40, 100],
          [start + 50, 0],
          [start + 90, 0],
          [start + 105, 100],
          [start + 130, 100],
          [start + 140, 0],
          [181, 0],
        ]),
      },
    );
  const questions = [questionMark('question 1', 170, 92, 10), questionMark('question 2', 256, 78, 30)];

  const comps: [string, string, Json[]][] = [
    ['comp_questions', 'Question marks', questions],
    ['comp_cross', 'Cross', cross],
    ['comp_signal', 'No signal', signal],
    ['comp_arm', 'Arm and phone', arm],
    ['comp_head', 'Head', head],
    ['comp_body', 'Body', body],
    ['comp_background', 'White background', background],
  ];

  return {
    v: '5.7.4',
    fr: 30,
    ip: timing.ip,
    op: timing.op,
    w: size.w,
    h: size.h,
    nm: 'Network error',
    ddd: 0,
    assets: comps.map(([id, nm, layers]) => ({ id, nm, fr: 30, layers })),
    // The first layer is drawn on top.
    layers: comps.map(([id, nm]) => precompLayer(id, nm, size, all)),
  };
}
