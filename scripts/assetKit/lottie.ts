// Building blocks of Lottie documents: animatable values, shapes, groups and layers. Key order in the
// objects is kept as the players and the committed documents have it.
import { rgb } from './color';

export type Json = Record<string, unknown>;
export type Vec = number[];

/** A value that does not change. */
export const still = (k: unknown) => ({ a: 0, k });

/** The out (`o`) and in (`i`) tangents of a keyframe, in the order they are written. */
export type Ease = Record<'i' | 'o', { x: number[]; y: number[] }>;

/** Ease out of each frame and into the next (the usual ease-in-out). */
export const EASE_IN_OUT: Ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/** An even pace. */
export const LINEAR: Ease = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/** An animated value through the given frames, eased by `ease` between each pair. */
export function keyframes(frames: [number, number | Vec][], ease: Ease) {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      return index < frames.length - 1 ? { t, s, ...ease } : { t, s };
    }),
  };
}

export type Animatable = ReturnType<typeof still> | ReturnType<typeof keyframes>;

export interface TransformInput {
  anchor?: Animatable;
  position?: Animatable;
  scale?: Animatable;
  rotation?: Animatable;
  opacity?: Animatable;
}

export function layerTransform(t: TransformInput = {}): Json {
  return {
    o: t.opacity ?? still(100),
    r: t.rotation ?? still(0),
    p: t.position ?? still([0, 0, 0]),
    a: t.anchor ?? still([0, 0, 0]),
    s: t.scale ?? still([100, 100, 100]),
  };
}

export function groupTransform(t: TransformInput = {}): Json {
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

export const ellipse = (x: number, y: number, w: number, h: number): Json => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
});

export const rect = (x: number, y: number, w: number, h: number, r: number): Json => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});

/** A path of straight lines through the points, closed back to the first or not. */
export const polyline = (points: [number, number][], closed = false): Json => ({
  ty: 'sh',
  ks: still({ c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});

export const fill = (color: string, opacity: Animatable = still(100)): Json => ({
  ty: 'fl',
  c: still(rgb(color)),
  o: opacity,
  r: 1,
});

/** A stroke with round caps and joins. */
export const stroke = (color: string, width: number, opacity: Animatable = still(100)): Json => ({
  ty: 'st',
  c: still(rgb(color)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});

export function group(name: string, items: Json[], transform: TransformInput = {}): Json {
  return { ty: 'gr', nm: name, it: [...items, groupTransform(transform)] };
}

export interface Timing {
  ip: number;
  op: number;
}

/** The fields every layer has, in their order; `ind` is the layer's number in its composition. */
function layer(
  ind: number,
  ty: number,
  name: string,
  head: Json,
  transform: TransformInput,
  body: Json,
  timing: Timing,
): Json {
  return {
    ddd: 0,
    ind,
    ty,
    nm: name,
    ...head,
    sr: 1,
    ks: layerTransform(transform),
    ao: 0,
    ...body,
    ip: timing.ip,
    op: timing.op,
    st: 0,
    bm: 0,
  };
}

/** A layer of shapes. */
export const shapeLayer = (
  ind: number,
  name: string,
  shapes: Json[],
  timing: Timing,
  transform: TransformInput = {},
): Json => layer(ind, 4, name, {}, transform, { shapes }, timing);

/** A layer showing the precomposition `refId` of the given size. */
export const precompLayer = (
  ind: number,
  refId: string,
  name: string,
  size: { w: number; h: number },
  timing: Timing,
  transform: TransformInput = {},
): Json => layer(ind, 0, name, { refId }, transform, { w: size.w, h: size.h }, timing);

/** A layer showing the picture `refId`. */
export const imageLayer = (
  ind: number,
  refId: string,
  name: string,
  timing: Timing,
  transform: TransformInput = {},
): Json => layer(ind, 2, name, { refId }, transform, {}, timing);

/** A picture carried inside the document as base64 PNG data. */
export const imageAsset = (id: string, w: number, h: number, png: Buffer): Json => ({
  id,
  w,
  h,
  u: '',
  p: `data:image/png;base64,${png.toString('base64')}`,
  e: 1,
});

export interface DocumentInput extends Timing {
  nm: string;
  fr: number;
  w: number;
  h: number;
  assets: Json[];
  layers: Json[];
}

/** The document around the layers. */
export function lottieDocument(
  { nm, fr, ip, op, w, h, assets, layers }: DocumentInput,
  version = '5.7.4',
): Json {
  return { v: version, fr, ip, op, w, h, nm, ddd: 0, assets, layers };
}
