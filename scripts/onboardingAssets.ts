// The onboarding screens' pictures and animations, drawn from code so that every one is ours and can be
// remade: the `safety` badge (PNG at 1x, 2x and 3x), the `selfietime` animated GIF and the welcome
// animation, a Lottie JSON document that carries its pictures inside itself as base64 PNG data.
// scripts/make-onboarding-assets.ts writes them into src/assets.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------------------
// Raster drawing

type RGBA = [number, number, number, number];

function hex(color: string, alpha = 1): RGBA {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

/** A shape to paint: `inside` answers for a point in design units. */
interface Paint {
  color: RGBA;
  inside(x: number, y: number): boolean;
}

export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Paints the shapes, in order, over a transparent (or `background`) w × h design box at `scale`. */
function rasterize(w: number, h: number, scale: number, paints: Paint[], subsamples = 4): Bitmap {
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

const circle =
  (cx: number, cy: number, r: number) =>
  (x: number, y: number): boolean =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, r: number, thickness: number) =>
  (x: number, y: number): boolean =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= thickness / 2;

const ellipseShape =
  (cx: number, cy: number, rx: number, ry: number) =>
  (x: number, y: number): boolean =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function roundRect(cx: number, cy: number, halfW: number, halfH: number, r: number) {
  return (x: number, y: number): boolean => {
    const qx = Math.abs(x - cx) - (halfW - r);
    const qy = Math.abs(y - cy) - (halfH - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
  };
}

/** A thick polyline with round joins and caps. */
function strokeLine(points: [number, number][], width: number) {
  return (x: number, y: number): boolean => {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      if (Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2) return true;
    }
    return false;
  };
}

/** Even-odd point-in-polygon. */
function polygon(points: [number, number][]) {
  return (x: number, y: number): boolean => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A shield outline: flat top with a slight peak, straight sides, then curving down to a point. */
function shieldPoints(cx: number, top: number, halfW: number, height: number): [number, number][] {
  const side: [number, number][] = [];
  const steps = 32;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bend = t < 0.35 ? 1 : Math.sqrt(Math.max(0, 1 - ((t - 0.35) / 0.65) ** 2));
    side.push([halfW * bend, top + height * (0.1 + 0.9 * t)]);
  }
  return [
    [cx, top],
    ...side.map(([dx, y]): [number, number] => [cx + dx, y]),
    ...side.reverse().map(([dx, y]): [number, number] => [cx - dx, y]),
  ];
}

const both =
  (a: (x: number, y: number) => boolean, b: (x: number, y: number) => boolean) =>
  (x: number, y: number): boolean =>
    a(x, y) && b(x, y);

// ---------------------------------------------------------------------------------------------------------
// PNG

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
export function encodePng({ width, height, pixels }: Bitmap): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(rows, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------------------
// GIF (89a, one global palette, looping)

/** LZW-compresses palette indices as GIF image data (minimum code size 8), in sub-blocks. */
function lzw(indices: Uint8Array): Buffer {
  const clear = 256;
  const end = 257;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = 9;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = 9;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks: number[] = [8];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

const colorKey = (p: Uint8Array, i: number) => (p[i] << 16) | (p[i + 1] << 8) | p[i + 2];

/**
 * An endlessly looping GIF of opaque frames of one size, each shown for `delayMs`. The palette is the 256
 * most used colours; any other colour takes its nearest palette colour.
 */
export function encodeGif(frames: Bitmap[], delayMs: number): Buffer {
  const { width, height } = frames[0];
  const counts = new Map<number, number>();
  for (const frame of frames) {
    for (let i = 0; i < frame.pixels.length; i += 4) {
      const key = colorKey(frame.pixels, i);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([key]) => key);
  const lookup = new Map<number, number>(palette.map((key, index) => [key, index]));
  const nearest = (key: number) => {
    const cached = lookup.get(key);
    if (cached !== undefined) return cached;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((candidate, index) => {
      const d =
        (((candidate >> 16) & 255) - ((key >> 16) & 255)) ** 2 +
        (((candidate >> 8) & 255) - ((key >> 8) & 255)) ** 2 +
        ((candidate & 255) - (key & 255)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = index;
      }
    });
    lookup.set(key, best);
    return best;
  };
  const colorTable = Buffer.alloc(256 * 3);
  palette.forEach((key, index) => {
    colorTable[index * 3] = (key >> 16) & 255;
    colorTable[index * 3 + 1] = (key >> 8) & 255;
    colorTable[index * 3 + 2] = key & 255;
  });
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    colorTable,
    Buffer.concat([
      Buffer.from([0x21, 0xff, 0x0b]),
      Buffer.from('NETSCAPE2.0', 'ascii'),
      Buffer.from([0x03, 0x01, 0x00, 0x00, 0x00]),
    ]),
  ];
  const delay = Math.round(delayMs / 10);
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < indices.length; i++, p += 4) indices[i] = nearest(colorKey(frame.pixels, p));
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, ...u16(delay), 0x00, 0x00]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0x00]));
    parts.push(lzw(indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------------------
// The pictures

const PRIMARY = '#6a69fb';
const PRIMARY_LIGHT = '#b9b8ff';
const SECONDARY = '#50AFF8';
const DARK = '#1C2A46';
const PASS = '#3ccf8e';
const SKIN = '#f2c7a5';
const HAIR = '#4a3328';

/** The `safety` badge's side in points. */
export const SAFETY_SIZE = 90;

/** A shield with a tick on a white disc with a light ring: the app's promise of safety. */
export function safetyPaints(): Paint[] {
  const c = SAFETY_SIZE / 2;
  const shield = polygon(shieldPoints(c, 19, 25, 54));
  const tick = strokeLine(
    [
      [c - 10, c - 1],
      [c - 3, c + 6],
      [c + 10, c - 8],
    ],
    5,
  );
  return [
    { color: hex('#ffffff'), inside: circle(c, c, c - 1) },
    { color: hex(PRIMARY_LIGHT), inside: ring(c, c, c - 4, 4) },
    { color: hex(PRIMARY), inside: shield },
    { color: hex('#ffffff'), inside: both(shield, tick) },
  ];
}

export function safetyPng(scale: number): Buffer {
  return encodePng(rasterize(SAFETY_SIZE, SAFETY_SIZE, scale, safetyPaints()));
}

/** The `selfietime` animation's box in points (kept in proportion on screen). */
export const SELFIE_TIME_SIZE = { w: 200, h: 160 };
const SELFIE_FRAMES = 30;
const SELFIE_FRAME_MS = 100;

/** A face: head, hair, eyes and a smile, at (cx, cy) with head radius r. */
function facePaints(cx: number, cy: number, r: number, smile: number): Paint[] {
  const mouth: [number, number][] = [];
  for (let i = 0; i <= 8; i++) {
    const t = -1 + (2 * i) / 8;
    mouth.push([cx + t * r * 0.4, cy + r * 0.35 + (1 - t * t) * r * 0.18 * smile]);
  }
  return [
    { color: hex(HAIR), inside: ellipseShape(cx, cy - r * 0.25, r * 1.08, r * 0.95) },
    { color: hex(SKIN), inside: ellipseShape(cx, cy + r * 0.05, r * 0.9, r) },
    {
      color: hex(HAIR),
      inside: both(ellipseShape(cx, cy - r * 0.55, r * 0.95, r * 0.5), (_x, y) => y < cy - r * 0.45),
    },
    { color: hex(DARK), inside: circle(cx - r * 0.33, cy - r * 0.05, r * 0.1) },
    { color: hex(DARK), inside: circle(cx + r * 0.33, cy - r * 0.05, r * 0.1) },
    { color: hex('#c0504d'), inside: strokeLine(mouth, r * 0.1) },
  ];
}

/**
 * One frame of `selfietime`: a hand-held phone whose front camera finds a face, frames it, flashes and
 * shows a green tick; then the loop starts again.
 */
function selfieFrame(frame: number, scale: number): Bitmap {
  const { w, h } = SELFIE_TIME_SIZE;
  const phone = { cx: 100, cy: 80, halfW: 40, halfH: 70 };
  const screen = roundRect(phone.cx, phone.cy + 2, phone.halfW - 5, phone.halfH - 12, 6);
  const faceIn = Math.min(1, frame / 8);
  const framed = frame >= 10;
  const flash = frame >= 16 && frame < 19;
  const done = frame >= 19;
  const bracket = (sx: number, sy: number): Paint => {
    const x = phone.cx + sx * 24;
    const y = phone.cy + 4 + sy * 28;
    return {
      color: hex(done ? PASS : '#ffffff'),
      inside: strokeLine(
        [
          [x, y - sy * 9],
          [x, y],
          [x - sx * 9, y],
        ],
        3,
      ),
    };
  };
  const paints: Paint[] = [
    { color: hex('#ffffff'), inside: () => true },
    { color: hex('#e3eefc'), inside: circle(100, 80, 74) },
    { color: hex(DARK), inside: roundRect(phone.cx, phone.cy, phone.halfW, phone.halfH, 12) },
    { color: hex(SECONDARY), inside: screen },
    ...facePaints(phone.cx, phone.cy + 6 + (1 - faceIn) * 40, 17, done ? 1 : 0.4).map((p) => ({
      color: [p.color[0], p.color[1], p.color[2], faceIn] as RGBA,
      inside: both(screen, p.inside),
    })),
    { color: hex('#0b1426'), inside: circle(phone.cx, phone.cy - phone.halfH + 6, 2.5) },
  ];
  if (framed) paints.push(bracket(-1, -1), bracket(1, -1), bracket(-1, 1), bracket(1, 1));
  if (flash) paints.push({ color: hex('#ffffff', 0.85 - (frame - 16) * 0.25), inside: screen });
  if (done) {
    const pop = Math.min(1, (frame - 18) / 3);
    const cx = phone.cx + 32;
    const cy = phone.cy - 50;
    paints.push({ color: hex(PASS), inside: circle(cx, cy, 13 * pop) });
    paints.push({
      color: hex('#ffffff'),
      inside: both(
        circle(cx, cy, 13 * pop),
        strokeLine(
          [
            [cx - 6, cy],
            [cx - 1.5, cy + 5],
            [cx + 6.5, cy - 4.5],
          ],
          3,
        ),
      ),
    });
  }
  // Thumb of the hand holding the phone.
  paints.push({ color: hex(SKIN), inside: ellipseShape(phone.cx - phone.halfW, phone.cy + 30, 9, 16) });
  return rasterize(w, h, scale, paints, 3);
}

export function selfieTimeGif(scale = 2): Buffer {
  const frames = Array.from({ length: SELFIE_FRAMES }, (_, i) => selfieFrame(i, scale));
  return encodeGif(frames, SELFIE_FRAME_MS);
}

// ---------------------------------------------------------------------------------------------------------
// The welcome animation

type Json = Record<string, unknown>;
type Vec = number[];

/** The welcome animation's canvas, the 375 × 812 design, and its frames (the app plays 0 to 430). */
export const WELCOME_CANVAS = { w: 375, h: 812 };
export const WELCOME_FRAMES = { ip: 0, op: 480, played: 430, fr: 60 };

const still = (k: unknown) => ({ a: 0, k });
const EASE_OUT = { x: [0.33], y: [0] };
const EASE_IN = { x: [0.67], y: [1] };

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

function rgb(color: string): Vec {
  return hex(color)
    .slice(0, 3)
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

export interface Picture {
  id: string;
  w: number;
  h: number;
  png: Buffer;
}

/** The pictures inside the welcome animation, drawn at twice their size for sharp phone screens. */
function welcomePictures(): Picture[] {
  const scale = 2;
  const picture = (id: string, w: number, h: number, paints: Paint[], subsamples = 3): Picture => ({
    id,
    w,
    h,
    png: encodePng(rasterize(w, h, scale, paints, subsamples)),
  });

  // A soft sky behind everything: a vertical blend with two pale hills.
  const sky = (() => {
    const { w, h } = WELCOME_CANVAS;
    const width = w * scale;
    const height = h * scale;
    const pixels = new Uint8Array(width * height * 4);
    const top = hex('#f4faff');
    const bottom = hex('#dcd9ff');
    const hill1 = hex('#e9e7ff');
    const hill2 = hex('#cfe8fd');
    for (let py = 0; py < height; py++) {
      const t = py / (height - 1);
      for (let px = 0; px < width; px++) {
        const x = px / scale;
        const y = py / scale;
        let color = top.map((c, i) => c + (bottom[i] - c) * t);
        if (y > 640 + 30 * Math.sin(x / 60)) color = hill1;
        if (y > 700 + 24 * Math.cos(x / 45 + 1)) color = hill2;
        const i = (py * width + px) * 4;
        pixels[i] = Math.round(color[0]);
        pixels[i + 1] = Math.round(color[1]);
        pixels[i + 2] = Math.round(color[2]);
        pixels[i + 3] = 255;
      }
    }
    return { id: 'sky', w, h, png: encodePng({ width, height, pixels }) };
  })();

  // The phone, its screen showing a portrait over a badge-like grid.
  const phoneW = 170;
  const phoneH = 330;
  const pcx = phoneW / 2;
  const screenShape = roundRect(pcx, phoneH / 2, pcx - 9, phoneH / 2 - 26, 12);
  const grid: Paint[] = [];
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 7; col++) {
      // A fixed, badge-like pattern (not a readable code).
      const on = (row * 7 + col * 3 + row * col) % 3 !== 0 || (row < 2 && col < 2) || (row > 4 && col < 2);
      if (!on) continue;
      const x = pcx - 49 + col * 14;
      const y = 190 + row * 14;
      grid.push({ color: hex(DARK), inside: roundRect(x + 6, y + 6, 5.5, 5.5, 1.5) });
    }
  }
  const phone = picture('phone', phoneW, phoneH, [
    { color: hex(DARK), inside: roundRect(pcx, phoneH / 2, pcx - 1, phoneH / 2 - 1, 26) },
    { color: hex('#ffffff'), inside: screenShape },
    { color: hex(PRIMARY), inside: both(screenShape, (_x, y) => y < 70) },
    { color: hex('#ffffff'), inside: circle(pcx, 100, 36) },
    ...facePaints(pcx, 102, 26, 1).map((p) => ({ ...p, inside: both(circle(pcx, 100, 33), p.inside) })),
    ...grid,
    { color: hex('#0b1426'), inside: roundRect(pcx, 14, 22, 4, 4) },
  ]);

  const safety = picture('safety', SAFETY_SIZE, SAFETY_SIZE, safetyPaints(), 4);

  // Three round pictures for the steps: the selfie, the e-mail, the questionnaire.
  const tileSize = 64;
  const t = tileSize / 2;
  const tile = (color: string, extra: Paint[]): Paint[] => [
    { color: hex(color), inside: circle(t, t, t - 1) },
    ...extra,
  ];
  const selfieTile = picture(
    'step-selfie',
    tileSize,
    tileSize,
    tile(SECONDARY, [
      { color: hex('#ffffff'), inside: roundRect(t, t + 2, 15, 11, 3) },
      { color: hex('#ffffff'), inside: roundRect(t, t - 10, 6, 3, 1.5) },
      { color: hex(SECONDARY), inside: circle(t, t + 2, 7) },
      { color: hex('#ffffff'), inside: circle(t, t + 2, 4) },
    ]),
  );
  const mailTile = picture(
    'step-mail',
    tileSize,
    tileSize,
    tile(PRIMARY, [
      { color: hex('#ffffff'), inside: roundRect(t, t, 16, 11, 2) },
      {
        color: hex(PRIMARY),
        inside: strokeLine(
          [
            [t - 14, t - 8],
            [t, t + 3],
            [t + 14, t - 8],
          ],
          2.5,
        ),
      },
    ]),
  );
  const surveyTile = picture(
    'step-survey',
    tileSize,
    tileSize,
    tile(PASS, [
      { color: hex('#ffffff'), inside: roundRect(t, t + 1, 12, 16, 2) },
      ...[-7, 0, 7].map((dy): Paint => ({
        color: hex(PASS),
        inside: roundRect(t + 2, t + 1 + dy, 6, 1.3, 1),
      })),
      ...[-7, 0, 7].map((dy): Paint => ({ color: hex(PASS), inside: circle(t - 7, t + 1 + dy, 1.8) })),
    ]),
  );
  // The closing tick.
  const tick = picture('tick', 110, 110, [
    { color: hex(PASS), inside: circle(55, 55, 54) },
    {
      color: hex('#ffffff'),
      inside: strokeLine(
        [
          [30, 57],
          [48, 75],
          [81, 39],
        ],
        11,
      ),
    },
  ]);
  return [sky, phone, safety, selfieTile, mailTile, surveyTile, tick];
}

interface TransformInput {
  position: ReturnType<typeof still> | ReturnType<typeof keys>;
  anchor: Vec;
  scale?: ReturnType<typeof still> | ReturnType<typeof keys>;
  opacity?: ReturnType<typeof still> | ReturnType<typeof keys>;
  rotation?: ReturnType<typeof still> | ReturnType<typeof keys>;
}

function transform(t: TransformInput): Json {
  return {
    o: t.opacity ?? still(100),
    r: t.rotation ?? still(0),
    p: t.position,
    a: still([...t.anchor, 0]),
    s: t.scale ?? still([100, 100, 100]),
  };
}

let layerIndex = 0;

function imageLayer(picture: Picture, ks: TransformInput, ip = 0): Json {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 2,
    nm: picture.id,
    refId: picture.id,
    sr: 1,
    ks: transform(ks),
    ao: 0,
    ip,
    op: WELCOME_FRAMES.op,
    st: 0,
    bm: 0,
  };
}

/** A ring that grows from the badge and fades, starting at `start`. */
function pulseLayer(start: number, center: Vec): Json {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: `pulse ${start}`,
    sr: 1,
    ks: transform({
      position: still([...center, 0]),
      anchor: [0, 0],
      scale: keys([
        [start, [40, 40, 100]],
        [start + 60, [180, 180, 100]],
      ]),
      opacity: keys([
        [start, 0],
        [start + 8, 70],
        [start + 60, 0],
      ]),
    }),
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([120, 120]) },
          { ty: 'st', nm: 'line', c: still(rgb(PRIMARY_LIGHT)), o: still(100), w: still(6), lc: 2, lj: 2 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: start,
    op: start + 61,
    st: 0,
    bm: 0,
  };
}

/**
 * The welcome animation: the sky fades in, the phone rises with its badge, the safety shield lands on it
 * with pulses, the three steps pop up in turn, and a green tick closes the story at frame 430. Frames 430
 * to 480 fade everything out (the app stops before them).
 */
export function buildWelcomeAnimation(pictures: Picture[] = welcomePictures()): Json {
  layerIndex = 0;
  const byId = (id: string) => pictures.find((p) => p.id === id) as Picture;
  const { w, h } = WELCOME_CANVAS;
  const cx = w / 2;
  const fadeOut = (from: number) =>
    keys([
      [from, 100],
      [430, 100],
      [470, 0],
    ]);
  const pop = (start: number, size = 100) =>
    keys([
      [start, [0, 0, 100]],
      [start + 18, [size * 1.15, size * 1.15, 100]],
      [start + 30, [size, size, 100]],
    ]);

  const phone = byId('phone');
  const phoneY = 380;
  const steps = ['step-selfie', 'step-mail', 'step-survey'].map(byId);
  // Lottie draws the first layer on top: the list runs from front to back.
  const layers: Json[] = [
    imageLayer(
      byId('tick'),
      {
        position: still([cx, phoneY, 0]),
        anchor: [55, 55],
        scale: pop(340),
        opacity: keys([
          [340, 100],
          [430, 100],
          [470, 0],
        ]),
      },
      340,
    ),
    ...steps.map((picture, i) =>
      imageLayer(
        picture,
        {
          position: keys([
            [200 + i * 35, [cx + (i - 1) * 96, 640, 0]],
            [240 + i * 35, [cx + (i - 1) * 96, 620, 0]],
          ]),
          anchor: [32, 32],
          scale: pop(200 + i * 35),
          opacity: fadeOut(200),
        },
        200 + i * 35,
      ),
    ),
    imageLayer(
      byId('safety'),
      {
        position: keys([
          [110, [cx, 120, 0]],
          [150, [cx + 58, phoneY - 150, 0]],
        ]),
        anchor: [SAFETY_SIZE / 2, SAFETY_SIZE / 2],
        scale: keys([
          [110, [0, 0, 100]],
          [135, [120, 120, 100]],
          [150, [80, 80, 100]],
        ]),
        rotation: keys([
          [110, -30],
          [150, 0],
        ]),
        opacity: fadeOut(110),
      },
      110,
    ),
    pulseLayer(150, [cx + 58, phoneY - 150]),
    pulseLayer(185, [cx + 58, phoneY - 150]),
    imageLayer(phone, {
      position: keys([
        [20, [cx, h + phone.h / 2, 0]],
        [90, [cx, phoneY, 0]],
      ]),
      anchor: [phone.w / 2, phone.h / 2],
      scale: keys([
        [20, [80, 80, 100]],
        [90, [100, 100, 100]],
        [340, [100, 100, 100]],
        [370, [92, 92, 100]],
      ]),
      opacity: keys([
        [20, 0],
        [40, 100],
        [340, 100],
        [370, 35],
        [430, 35],
        [470, 0],
      ]),
    }),
    imageLayer(byId('sky'), {
      position: still([cx, h / 2, 0]),
      anchor: [w / 2, h / 2],
      opacity: keys([
        [0, 0],
        [40, 100],
      ]),
    }),
  ];

  return {
    v: '5.7.4',
    fr: WELCOME_FRAMES.fr,
    ip: WELCOME_FRAMES.ip,
    op: WELCOME_FRAMES.op,
    w,
    h,
    nm: 'Welcome',
    ddd: 0,
    assets: pictures.map((p) => ({
      id: p.id,
      w: p.w,
      h: p.h,
      u: '',
      p: `data:image/png;base64,${p.png.toString('base64')}`,
      e: 1,
    })),
    layers,
    markers: [],
  };
}
