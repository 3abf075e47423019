// The arithmetic of a zoomable picture, apart from the gestures that drive it, so that it is the same on
// every platform and can be tested without a device. Worklet functions: they also run on the UI thread.

/** Where the picture is: its scale, and its centre's offset from the frame's centre, in frame units. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap (or a button press from 1) goes to. */
export const DOUBLE_TAP_SCALE = 2.5;
/** One press of a zoom button multiplies or divides the scale by this much. */
export const BUTTON_STEP = 1.5;

export const AT_REST: ZoomState = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * Keeps the picture covering the frame: at scale s a frame of width w may move by (s - 1) · w / 2 either
 * way before an edge shows.
 */
export function clampOffset(state: ZoomState, width: number, height: number): ZoomState {
  'worklet';
  const scale = clampScale(state.scale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // "+ 0" turns a -0 at rest into 0.
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, state.x)) + 0,
    y: Math.min(maxY, Math.max(-maxY, state.y)) + 0,
  };
}

/**
 * Scales by `factor` about a point (in frame units from the frame's centre), which stays where it is on
 * screen: a pinch's focal point, the pointer under a wheel, a tapped spot.
 */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  pointX: number,
  pointY: number,
  width: number,
  height: number,
): ZoomState {
  'worklet';
  const scale = clampScale(state.scale * factor);
  const applied = scale / state.scale;
  return clampOffset(
    { scale, x: pointX - (pointX - state.x) * applied, y: pointY - (pointY - state.y) * applied },
    width,
    height,
  );
}

/** A double tap: zoomed out, it zooms in on the tapped spot; zoomed in, it goes back to the whole picture. */
export function doubleTap(state: ZoomState, pointX: number, pointY: number, width: number, height: number) {
  'worklet';
  if (state.scale > MIN_SCALE + 0.01) return AT_REST;
  return zoomAbout(state, DOUBLE_TAP_SCALE / state.scale, pointX, pointY, width, height);
}

/** A wheel turn of `deltaY` pixels (negative is away from the user: zoom in), as browsers report it. */
export function wheelFactor(deltaY: number): number {
  'worklet';
  return Math.exp(-deltaY / 300);
}
