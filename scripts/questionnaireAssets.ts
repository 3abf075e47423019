// The two animations of the questionnaire's result screen, as Lottie JSON built from shapes only:
// confetti for a pass, a ticking clock for a fail. Written by scripts/make-questionnaire-assets.ts.
import {
  ellipse,
  fill,
  group,
  keyframes,
  LINEAR,
  polyline,
  precompLayer as kitPrecompLayer,
  rect,
  shapeLayer as kitShapeLayer,
  still,
  stroke,
  type Ease,
  type Json,
  type Timing,
  type TransformInput,
  type Vec,
} from './assetKit';

export const PASS_CANVAS = { w: 414, h: 896 };
export const PASS_FRAMES = { fr: 30, ip: 0, op: 53.5 };
export const FAIL_CANVAS = { w: 228, h: 228 };
export const FAIL_FRAMES = { fr: 30, ip: 0, op: 1801 };

const PALETTE = ['#50AFF8', '#FB6995', '#FFD25F', '#7CE0B4', '#ffffff', '#b9b8ff'];

const EASE: Ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };

/** Keyframes from (frame, value) pairs; the last one only ends the previous segment. */
const keys = (frames: [number, number | Vec][]) => keyframes(frames, EASE);

/** Keyframes that move at an even pace (a clock hand). */
const linear = (frames: [number, number][]) => keyframes(frames, LINEAR);

const polygon = (points: [number, number][]): Json => polyline(points, true);

let layerIndex = 0;

const shapeLayer = (nm: string, shapes: Json[], timing: Timing, transform: TransformInput = {}): Json =>
  kitShapeLayer(++layerIndex, nm, shapes, timing, transform);

const precompLayer = (
  refId: string,
  size: { w: number; h: number },
  timing: Timing,
  t: TransformInput,
): Json => kitPrecompLayer(++layerIndex, refId, refId, size, timing, t);

function document(
  nm: string,
  size: { w: number; h: number },
  frames: typeof PASS_FRAMES,
  assets: Json[],
  layers: Json[],
) {
  return { v: '5.7.4', nm, ddd: 0, fr: frames.fr, ip: frames.ip, op: frames.op, ...size, assets, layers };
}

/** A small deterministic random source, so the generated file is the same on every run. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

const PIECE = { w: 24, h: 24 };

/**
 * Confetti: pieces (precomposed triangles and ovals in the palette) burst from below the middle,
 * rise, spin and fall out of the canvas within the animation's 53.5 frames, over a violet background.
 */
export function buildPassAnimation(): Json {
  layerIndex = 0;
  const timing = { ip: PASS_FRAMES.ip, op: PASS_FRAMES.op };
  const assets: Json[] = [];
  for (const [index, color] of PALETTE.entries()) {
    layerIndex = 0;
    assets.push({
      id: `triangle_${index}`,
      nm: `triangle ${index}`,
      layers: [
        shapeLayer(
          'triangle',
          [
            group('triangle', [
              polygon([
                [12, 2],
                [22, 21],
                [2, 21],
              ]),
              fill(color),
            ]),
          ],
          timing,
        ),
      ],
    });
    layerIndex = 0;
    assets.push({
      id: `oval_${index}`,
      nm: `oval ${index}`,
      layers: [shapeLayer('oval', [group('oval', [ellipse(12, 12, 20, 12), fill(color)])], timing)],
    });
  }

  layerIndex = 0;
  const next = random(20210305);
  const pieces: Json[] = [];
  const { w, h } = PASS_CANVAS;
  for (let n = 0; n < 60; n += 1) {
    const kind = n % 2 === 0 ? 'triangle' : 'oval';
    const color = Math.floor(next() * PALETTE.length);
    const startX = w / 2 + (next() - 0.5) * 80;
    const startY = h * 0.62;
    const peakX = startX + (next() - 0.5) * w * 1.2;
    const peakY = h * (0.08 + next() * 0.4);
    const endX = peakX + (next() - 0.5) * 120;
    const endY = h + 40;
    const peakAt = 14 + next() * 10;
    const spin = (next() - 0.5) * 1440;
    const size = 60 + next() * 90;
    pieces.push(
      precompLayer(`${kind}_${color}`, PIECE, timing, {
        anchor: still([12, 12, 0]),
        position: keys([
          [0, [startX, startY, 0]],
          [peakAt, [peakX, peakY, 0]],
          [PASS_FRAMES.op, [endX, endY, 0]],
        ]),
        rotation: keys([
          [0, 0],
          [PASS_FRAMES.op, spin],
        ]),
        scale: keys([
          [0, [20, 20, 100]],
          [peakAt, [size, size, 100]],
          [PASS_FRAMES.op, [size, size * 0.6, 100]],
        ]),
      }),
    );
  }
  const background = shapeLayer(
    'background',
    [group('background', [rect(w / 2, h / 2, w, h, 0), fill('#6a69fb')])],
    timing,
  );
  // The first layer is drawn on top: the pieces, then the background under them.
  return document('pass', PASS_CANVAS, PASS_FRAMES, assets, [...pieces, background]);
}

/**
 * A clock on a white dial: nine precompositions (bells, hammer, rim, dial, ticks, hour hand, minute
 * hand, pin, feet). The minute hand goes round every five seconds, the hour hand once a minute, so the
 * first and last frames match and the loop has no seam.
 */
export function buildFailAnimation(): Json {
  const timing = { ip: FAIL_FRAMES.ip, op: FAIL_FRAMES.op };
  const size = FAIL_CANVAS;
  const c = size.w / 2;
  const cy = 122;
  const end = FAIL_FRAMES.op - 1;
  const part = (id: string, shapes: Json[]): Json => {
    layerIndex = 0;
    return { id, nm: id, layers: [shapeLayer(id, shapes, timing)] };
  };
  const ticks = Array.from({ length: 12 }, (_, hour) => {
    const angle = (hour * Math.PI) / 6;
    const inner = hour % 3 === 0 ? 58 : 64;
    return group(`tick ${hour}`, [
      polyline([
        [c + Math.sin(angle) * inner, cy - Math.cos(angle) * inner],
        [c + Math.sin(angle) * 70, cy - Math.cos(angle) * 70],
      ]),
      stroke('#1C2A46', hour % 3 === 0 ? 5 : 3),
    ]);
  });
  const assets = [
    part('bells', [
      group('bells', [ellipse(c - 58, 44, 44, 36), ellipse(c + 58, 44, 44, 36), fill('#FFD25F')]),
    ]),
    part('hammer', [group('hammer', [rect(c, 32, 8, 26, 4), ellipse(c, 20, 16, 12), fill('#1C2A46')])]),
    part('rim', [group('rim', [ellipse(c, cy, 176, 176), fill('#1C2A46')])]),
    part('dial', [group('dial', [ellipse(c, cy, 160, 160), fill('#ffffff')])]),
    part('ticks', ticks),
    part('hour hand', [group('hour hand', [rect(c, cy - 20, 8, 48, 4), fill('#1C2A46')])]),
    part('minute hand', [group('minute hand', [rect(c, cy - 30, 5, 68, 2.5), fill('#FB6995')])]),
    part('pin', [group('pin', [ellipse(c, cy, 14, 14), fill('#1C2A46')])]),
    part('feet', [
      group('feet', [rect(c - 52, 208, 22, 12, 6), rect(c + 52, 208, 22, 12, 6), fill('#1C2A46')]),
    ]),
  ];
  layerIndex = 0;
  const around = still([c, cy, 0]);
  const turning = (turns: number): TransformInput => ({
    anchor: around,
    position: around,
    rotation: linear([
      [0, 0],
      [end, 360 * turns],
    ]),
  });
  const shake: TransformInput = {
    anchor: still([c, 40, 0]),
    position: still([c, 40, 0]),
    rotation: keys([
      [0, 0],
      [15, -8],
      [30, 8],
      [45, -8],
      [60, 0],
      [end, 0],
    ]),
  };
  // Drawn top first: the hands over the dial, the dial over the rim.
  const order: [string, TransformInput][] = [
    ['pin', {}],
    ['minute hand', turning(12)],
    ['hour hand', turning(1)],
    ['ticks', {}],
    ['dial', {}],
    ['rim', {}],
    ['hammer', shake],
    ['bells', {}],
    ['feet', {}],
  ];
  const layers = order.map(([id, t]) => precompLayer(id, size, timing, t));
  return document('fail', FAIL_CANVAS, FAIL_FRAMES, assets, layers);
}
