// The onboarding screens' pictures and animations, drawn from code so that every one is ours and can be
// remade: the `safety` badge (PNG at 1x, 2x and 3x), the `selfietime` animated GIF and the welcome
// animation, a Lottie JSON document that carries its pictures inside itself as base64 PNG data.
// scripts/make-onboarding-assets.ts writes them into src/assets.
import {
  both,
  circle,
  ellipseShape,
  encodeGif,
  encodePng,
  group,
  hex,
  imageAsset,
  imageLayer as kitImageLayer,
  keyframes,
  lottieDocument,
  polygon,
  rasterize,
  rgb,
  ring,
  roundRect,
  shapeLayer,
  still,
  strokeLine,
  type Animatable,
  type Bitmap,
  type Ease,
  type Json,
  type Paint,
  type RGBA,
  type Vec,
} from './assetKit';

// ---------------------------------------------------------------------------------------------------------
// The shield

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
  return encodePng(rasterize(SAFETY_SIZE, SAFETY_SIZE, scale, safetyPaints(), 4));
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

/** The welcome animation's canvas, the 375 × 812 design, and its frames (the app plays 0 to 430). */
export const WELCOME_CANVAS = { w: 375, h: 812 };
export const WELCOME_FRAMES = { ip: 0, op: 480, played: 430, fr: 60 };

const EASE: Ease = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };

/** An animated value through the given frames, eased between each pair. */
const keys = (frames: [number, number | Vec][]) => keyframes(frames, EASE);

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
  position: Animatable;
  anchor: Vec;
  scale?: Animatable;
  opacity?: Animatable;
  rotation?: Animatable;
}

/** The anchor is given in the picture's own points. */
const withAnchor = (t: TransformInput) => ({ ...t, anchor: still([...t.anchor, 0]) });

let layerIndex = 0;

const imageLayer = (picture: Picture, t: TransformInput, ip = 0): Json =>
  kitImageLayer(++layerIndex, picture.id, picture.id, { ip, op: WELCOME_FRAMES.op }, withAnchor(t));

/** A ring that grows from the badge and fades, starting at `start`. */
function pulseLayer(start: number, center: Vec): Json {
  return shapeLayer(
    ++layerIndex,
    `pulse ${start}`,
    [
      group('ring', [
        { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([120, 120]) },
        { ty: 'st', nm: 'line', c: still(rgb(PRIMARY_LIGHT)), o: still(100), w: still(6), lc: 2, lj: 2 },
      ]),
    ],
    { ip: start, op: start + 61 },
    withAnchor({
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
  );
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
    ...lottieDocument({
      nm: 'Welcome',
      fr: WELCOME_FRAMES.fr,
      ip: WELCOME_FRAMES.ip,
      op: WELCOME_FRAMES.op,
      w,
      h,
      assets: pictures.map((p) => imageAsset(p.id, p.w, p.h, p.png)),
      layers,
    }),
    markers: [],
  };
}
