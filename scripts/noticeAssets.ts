// The notices' pictures and animations, drawn from code so that every one is ours and can be remade: the
// safe of the welcome-back notice and the hills of the wellness offer (PNG at 1x, 2x and 3x), and the
// Lottie JSON documents of the wellness bar and the wellness offer. scripts/make-notice-assets.ts writes them.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------------------
// PNG pictures

type RGBA = [number, number, number, number];

function hex(color: string, alpha = 1): RGBA {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

interface Paint {
  color: RGBA;
  inside(x: number, y: number): boolean;
}

const SUBSAMPLES = 3;

/** Paints the shapes, in order, over a transparent w × h picture (design units) at `scale` pixels per unit. */
function rasterize(w: number, h: number, scale: number, paints: Paint[]) {
  const width = w * scale;
  const height = h * scale;
  const pixels = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const paint of paints) {
        let hits = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            if (paint.inside((px + (sx + 0.5) / SUBSAMPLES) / scale, (py + (sy + 0.5) / SUBSAMPLES) / scale))
              hits++;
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
  return { width, height, pixels };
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

/** An 8-bit RGBA PNG. */
function encodePng({ width, height, pixels }: { width: number; height: number; pixels: Uint8Array }): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    Buffer.from(pixels.buffer, y * width * 4, width * 4).copy(rows, y * stride + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function roundRect(cx: number, cy: number, halfW: number, halfH: number, r: number) {
  return (x: number, y: number) => {
    const qx = Math.abs(x - cx) - (halfW - r);
    const qy = Math.abs(y - cy) - (halfH - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
  };
}
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) <= r;
const ring = (cx: number, cy: number, r: number, width: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;

export const SAFE_SIZE = { w: 160, h: 150 };

/** A closed safe: body, door with a dial and a handle, two feet. */
export function safePng(scale: number): Buffer {
  const body = '#50AFF8';
  const door = '#3C9AE0';
  const light = '#dff0ff';
  const paints: Paint[] = [
    { color: hex('#1C2A46', 0.12), inside: roundRect(82, 134, 66, 8, 8) },
    { color: hex(door), inside: roundRect(34, 134, 12, 10, 4) },
    { color: hex(door), inside: roundRect(126, 134, 12, 10, 4) },
    { color: hex(body), inside: roundRect(80, 70, 70, 62, 14) },
    { color: hex(door), inside: roundRect(80, 70, 56, 48, 9) },
    { color: hex(light), inside: ring(72, 70, 20, 5) },
    { color: hex(light), inside: circle(72, 70, 5) },
    ...[0, 60, 120, 180, 240, 300].map((deg) => ({
      color: hex(light),
      inside: circle(
        72 + 27 * Math.cos((deg * Math.PI) / 180),
        70 + 27 * Math.sin((deg * Math.PI) / 180),
        2.5,
      ),
    })),
    { color: hex(light), inside: roundRect(118, 70, 4, 16, 4) },
    { color: hex('#ffffff', 0.35), inside: roundRect(34, 30, 14, 3, 3) },
  ];
  return encodePng(rasterize(SAFE_SIZE.w, SAFE_SIZE.h, scale, paints));
}

export const HILLS_SIZE = { w: 375, h: 200 };

/** Three rolling hills in the wellness app's greens, transparent above them. */
export function hillsPng(scale: number): Buffer {
  const hill = (base: number, amp: number, period: number, phase: number) => (x: number, y: number) =>
    y >= base - amp * Math.cos(((x - phase) / period) * 2 * Math.PI);
  const paints: Paint[] = [
    { color: hex('#BFE8E6'), inside: hill(82, 40, 420, 300) },
    { color: hex('#7FD1CC'), inside: hill(118, 34, 360, 60) },
    { color: hex('#089AA4'), inside: hill(158, 26, 300, 200) },
  ];
  return encodePng(rasterize(HILLS_SIZE.w, HILLS_SIZE.h, scale, paints));
}

// ---------------------------------------------------------------------------------------------------------
// Lottie documents

type Json = Record<string, unknown>;
type Vec = number[];

function rgb(color: string): Vec {
  return hex(color)
    .slice(0, 3)
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

const still = (k: unknown) => ({ a: 0, k });
const EASE_OUT = { x: [0.42], y: [0] };
const EASE_IN = { x: [0.58], y: [1] };

/** An animated value through the given frames, eased between each pair. */
function keys(frames: [number, number | Vec][]) {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      return index < frames.length - 1 ? { t, s, o: EASE_OUT, i: EASE_IN } : { t, s };
    }),
  };
}

/** `values` in turn, `period` frames a round, from frame 0 to `end`, back at the first value at the end. */
function cycle(end: number, period: number, values: (number | Vec)[]) {
  const frames: [number, number | Vec][] = [];
  const step = period / values.length;
  for (let t = 0, i = 0; t < end; t += step, i++) frames.push([Math.round(t), values[i % values.length]]);
  frames.push([end, values[0]]);
  return keys(frames);
}

type Animatable = ReturnType<typeof still> | ReturnType<typeof keys>;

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
const fill = (color: string, opacity: Animatable = still(100)): Json => ({
  ty: 'fl',
  c: still(rgb(color)),
  o: opacity,
  r: 1,
});
const stroke = (color: string, width: number): Json => ({
  ty: 'st',
  c: still(rgb(color)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/** An open path through the points. */
const polyline = (...points: [number, number][]): Json => ({
  ty: 'sh',
  ks: still({ c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});

interface TransformInput {
  position?: Animatable;
  scale?: Animatable;
  rotation?: Animatable;
  opacity?: Animatable;
}

function group(name: string, items: Json[], t: TransformInput = {}): Json {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      {
        ty: 'tr',
        p: t.position ?? still([0, 0]),
        a: still([0, 0]),
        s: t.scale ?? still([100, 100]),
        r: t.rotation ?? still(0),
        o: t.opacity ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

function shapeLayer(ind: number, name: string, shapes: Json[], op: number, t: TransformInput = {}): Json {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: t.opacity ?? still(100),
      r: t.rotation ?? still(0),
      p: t.position ?? still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: t.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

const TAVIMO = '#089AA4';
const TAVIMO_LIGHT = '#BFE8E6';
const PRIMARY = '#6a69fb';
const SKIN = '#F4C7A5';
const DARK = '#1C2A46';

export const WELLNESS_BAR_CANVAS = { w: 280, h: 186 };
export const WELLNESS_BAR_FRAMES = { ip: 0, op: 331 };

/** The wellness bar: a heart that beats inside two open hands, with a soft halo breathing behind them. */
export function buildWellnessBarAnimation(): Json {
  const { op } = WELLNESS_BAR_FRAMES;
  const { w, h } = WELLNESS_BAR_CANVAS;
  const centre = [w / 2, h / 2 + 6, 0];
  const halo = shapeLayer(3, 'halo', [group('halo', [ellipse(0, 0, 150, 150), fill(TAVIMO_LIGHT)])], op, {
    position: still(centre),
    scale: cycle(op, 110, [
      [90, 90, 100],
      [110, 110, 100],
    ]),
    opacity: cycle(op, 110, [70, 35]),
  });
  const hand = (side: 1 | -1) =>
    group(`hand ${side > 0 ? 'right' : 'left'}`, [
      polyline([side * 8, 46], [side * 60, 20], [side * 76, -14]),
      stroke(SKIN, 16),
    ]);
  const hands = shapeLayer(2, 'hands', [hand(1), hand(-1)], op, { position: still(centre) });
  const heartShape = group('heart', [
    group('left lobe', [ellipse(-11, -8, 26, 26), fill(PRIMARY)]),
    group('right lobe', [ellipse(11, -8, 26, 26), fill(PRIMARY)]),
    group('point', [rect(0, 4, 26, 26, 3), fill(PRIMARY)], { rotation: still(45) }),
  ]);
  const heart = shapeLayer(1, 'heart', [heartShape], op, {
    position: still([w / 2, h / 2 - 4, 0]),
    scale: cycle(op, 55, [
      [100, 100, 100],
      [118, 118, 100],
      [100, 100, 100],
      [108, 108, 100],
    ]),
  });
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    nm: 'Wellness bar',
    ddd: 0,
    assets: [],
    layers: [heart, hands, halo],
  };
}

export const WELLNESS_OFFER_CANVAS = { w: 179, h: 236 };
export const WELLNESS_OFFER_FRAMES = { ip: 0, op: 181 };

/** The wellness offer: a person sitting cross-legged, breathing, with a ring that swells and fades behind. */
export function buildWellnessOfferAnimation(): Json {
  const { op } = WELLNESS_OFFER_FRAMES;
  const { w, h } = WELLNESS_OFFER_CANVAS;
  const ringLayer = shapeLayer(
    2,
    'breath ring',
    [group('ring', [ellipse(0, 0, 150, 150), stroke(TAVIMO_LIGHT, 6)])],
    op,
    {
      position: still([w / 2, 96, 0]),
      scale: cycle(op, 90, [
        [80, 80, 100],
        [112, 112, 100],
      ]),
      opacity: cycle(op, 90, [100, 30]),
    },
  );
  const person = shapeLayer(
    1,
    'person',
    [
      group('legs', [rect(0, 74, 128, 30, 15), fill(DARK)]),
      group('body', [rect(0, 30, 62, 74, 26), fill(TAVIMO)]),
      group('arms', [
        polyline([-28, 10], [-46, 50], [-20, 66]),
        polyline([28, 10], [46, 50], [20, 66]),
        stroke(SKIN, 10),
      ]),
      group('head', [ellipse(0, -26, 40, 40), fill(SKIN)]),
      group('hair', [ellipse(0, -38, 42, 20), fill(DARK)]),
    ],
    op,
    {
      position: cycle(op, 90, [
        [w / 2, 120, 0],
        [w / 2, 114, 0],
      ]),
    },
  );
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    nm: 'Wellness offer',
    ddd: 0,
    assets: [],
    layers: [person, ringLayer],
  };
}
