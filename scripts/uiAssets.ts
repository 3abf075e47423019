// The kit's pictures and animations, drawn from code so that every one is ours and can be remade:
// the check box's two pictures (PNG, at 1x, 2x and 3x) and the Lottie JSON documents of the loader and of
// the network error view. scripts/make-ui-assets.ts writes them into src/assets.
import {
  EASE_IN_OUT,
  ellipse,
  encodePng,
  fill,
  group,
  hex,
  keyframes,
  lottieDocument,
  precompLayer as kitPrecompLayer,
  rasterize as kitRasterize,
  rect,
  roundRect,
  segmentDistance,
  shapeLayer as kitShapeLayer,
  still,
  stroke as kitStroke,
  type Animatable,
  type Json,
  type Paint,
  type Timing,
  type TransformInput,
  type Vec,
} from './assetKit';

// ---------------------------------------------------------------------------------------------------------
// PNG pictures

const SUBSAMPLES = 5;

/** Paints the shapes, in order, over a transparent square of `size` design units at `scale` pixels per unit. */
const rasterize = (size: number, scale: number, paints: Paint[]) =>
  kitRasterize(size, size, scale, paints, SUBSAMPLES);

/** The check box's side in points. */
export const CHECKBOX_SIZE = 24;

const PRIMARY = '#6a69fb';
const BOX = { cx: 12, cy: 12, half: 10, radius: 5, border: 2 };

/** The check box picture: a rounded square, white with a grey border, or filled with a white tick. */
export function checkBoxPng(checked: boolean, scale: number): Buffer {
  const inBox = roundRect(BOX.cx, BOX.cy, BOX.half, BOX.half, BOX.radius);
  const inInner = roundRect(
    BOX.cx,
    BOX.cy,
    BOX.half - BOX.border,
    BOX.half - BOX.border,
    BOX.radius - BOX.border,
  );
  const tick: [number, number][] = [
    [7.2, 12.4],
    [10.6, 15.8],
    [16.9, 8.6],
  ];
  const inTick = (x: number, y: number) =>
    segmentDistance(x, y, tick[0], tick[1]) <= 1.3 || segmentDistance(x, y, tick[1], tick[2]) <= 1.3;
  const paints: Paint[] = checked
    ? [
        { color: hex(PRIMARY), inside: inBox },
        { color: hex('#ffffff'), inside: inTick },
      ]
    : [
        { color: hex('#BABABA'), inside: inBox },
        { color: hex('#ffffff'), inside: inInner },
      ];
  return encodePng(rasterize(CHECKBOX_SIZE, scale, paints));
}

/** The kit gallery's stand-in portrait (no one's photo): a head and shoulders, upright, 113 points square. */
export function samplePortraitPng(scale: number): Buffer {
  const size = 113;
  const paints: Paint[] = [
    { color: hex('#dfe3ff'), inside: () => true },
    { color: hex(PRIMARY), inside: (x, y) => Math.hypot((x - 56.5) / 40, (y - 118) / 34) <= 1 },
    { color: hex('#F4C7A5'), inside: (x, y) => segmentDistance(x, y, [56.5, 70], [56.5, 86]) <= 8 },
    { color: hex('#F4C7A5'), inside: (x, y) => Math.hypot((x - 56.5) / 21, (y - 52) / 24) <= 1 },
    {
      color: hex('#1C2A46'),
      inside: (x, y) => Math.hypot((x - 56.5) / 23, (y - 40) / 15) <= 1 && y < 44 + (x - 56.5) * 0.25,
    },
  ];
  return encodePng(rasterize(size, scale, paints));
}

// ---------------------------------------------------------------------------------------------------------
// Lottie documents

/** An animated value through the given frames, eased in and out between each pair. */
const keys = (frames: [number, number | Vec][]) => keyframes(frames, EASE_IN_OUT);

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

const stroke = (color: string, width: number, opacity: Animatable = still(100)): Json => ({
  ...kitStroke(color, width, opacity),
  ml: 4,
});

let layerIndex = 0;

const shapeLayer = (name: string, shapes: Json[], timing: Timing, transform: TransformInput = {}): Json =>
  kitShapeLayer(++layerIndex, name, shapes, timing, transform);

const precompLayer = (refId: string, name: string, size: { w: number; h: number }, timing: Timing): Json =>
  kitPrecompLayer(++layerIndex, refId, name, size, timing, {
    anchor: still([size.w / 2, size.h / 2, 0]),
    position: still([size.w / 2, size.h / 2, 0]),
  });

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
  lightGray: '#BABABA',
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
  return lottieDocument({
    nm: 'Loader',
    fr: 30,
    ...timing,
    w: 200,
    h: 200,
    assets: [],
    layers: [
      shapeLayer('dots', [dot(-90, 0), dot(30, 5), dot(150, 10)], timing),
      shapeLayer('arc', [arcGroup], timing, { position: still([100, 100, 0]) }),
      shapeLayer('track', [ring], timing, { position: still([100, 100, 0]) }),
    ],
  });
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

  const signalCenter: [number, number] = [352, 122];
  const waves = [26, 46, 66].map((radius, n) =>
    group(`wave ${n + 1}`, [
      arc(signalCenter[0], signalCenter[1], radius, 225, 315),
      stroke(COLOR.lightGray, 9, cycle(n * 10, 60, 2, [35, 100, 35])),
    ]),
  );
  const signal = [
    shapeLayer(
      'no signal',
      [group('base', [ellipse(signalCenter[0], signalCenter[1], 14, 14), fill(COLOR.lightGray)]), ...waves],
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

  return lottieDocument({
    nm: 'Network error',
    fr: 30,
    ...timing,
    ...size,
    assets: comps.map(([id, nm, layers]) => ({ id, nm, fr: 30, layers })),
    // The first layer is drawn on top.
    layers: comps.map(([id, nm]) => precompLayer(id, nm, size, all)),
  });
}
