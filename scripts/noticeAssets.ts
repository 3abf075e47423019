// The notices' pictures and animations, drawn from code so that every one is ours and can be remade: the
// safe of the welcome-back notice and the hills of the wellness offer (PNG at 1x, 2x and 3x), and the
// Lottie JSON documents of the wellness bar and the wellness offer. scripts/make-notice-assets.ts writes them.
import {
  EASE_IN_OUT,
  ellipse,
  encodePng,
  fill,
  group,
  hex,
  keyframes,
  lottieDocument,
  polyline as kitPolyline,
  rasterize as kitRasterize,
  rect,
  ring,
  roundRect,
  shapeLayer as kitShapeLayer,
  still,
  stroke,
  type Inside,
  type Json,
  type Paint,
  type TransformInput,
  type Vec,
} from './assetKit';

// ---------------------------------------------------------------------------------------------------------
// PNG pictures

const SUBSAMPLES = 3;

const rasterize = (w: number, h: number, scale: number, paints: Paint[]) =>
  kitRasterize(w, h, scale, paints, SUBSAMPLES);

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;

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

/** An animated value through the given frames, eased between each pair. */
const keys = (frames: [number, number | Vec][]) => keyframes(frames, EASE_IN_OUT);

/** `values` in turn, `period` frames a round, from frame 0 to `end`, back at the first value at the end. */
function cycle(end: number, period: number, values: (number | Vec)[]) {
  const frames: [number, number | Vec][] = [];
  const step = period / values.length;
  for (let t = 0, i = 0; t < end; t += step, i++) frames.push([Math.round(t), values[i % values.length]]);
  frames.push([end, values[0]]);
  return keys(frames);
}

/** An open path through the points. */
const polyline = (...points: [number, number][]): Json => kitPolyline(points);

const shapeLayer = (ind: number, name: string, shapes: Json[], op: number, t: TransformInput = {}): Json =>
  kitShapeLayer(ind, name, shapes, { ip: 0, op }, t);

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
  const center = [w / 2, h / 2 + 6, 0];
  const halo = shapeLayer(3, 'halo', [group('halo', [ellipse(0, 0, 150, 150), fill(TAVIMO_LIGHT)])], op, {
    position: still(center),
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
  const hands = shapeLayer(2, 'hands', [hand(1), hand(-1)], op, { position: still(center) });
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
  return lottieDocument({
    nm: 'Wellness bar',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    assets: [],
    layers: [heart, hands, halo],
  });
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
  return lottieDocument({
    nm: 'Wellness offer',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    assets: [],
    layers: [person, ringLayer],
  });
}
