// Turns the 68-point face outline of the browser's detector into the face report the screen reads: the
// ten landmarks, yaw and roll, all in the preview's own pixels.
import type { DetectedFace, FaceLandmark, FacePoint } from './types';

export interface FrameMapping {
  /** The picture's own size. */
  sourceWidth: number;
  sourceHeight: number;
  /** The size of the view the picture covers (scaled to fill it, cut at the sides). */
  viewWidth: number;
  viewHeight: number;
  /** The preview is shown mirrored, as a selfie camera is. */
  mirrored: boolean;
}

const DEGREES = 180 / Math.PI;

function mean(points: FacePoint[]): FacePoint {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function between(a: FacePoint, b: FacePoint): FacePoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Yaw from where the nose base sits between the two sides of the face outline (0 when centred), and roll
 * from the slope of the line between the eyes; both in degrees, in the picture as the camera sees it.
 */
export function anglesOf(points: readonly FacePoint[]): { yawAngle: number; rollAngle: number } {
  const rightSide = points[0];
  const leftSide = points[16];
  const nose = points[33];
  const across = leftSide.x - rightSide.x;
  const place = across === 0 ? 0 : (2 * (nose.x - rightSide.x)) / across - 1;
  const yawAngle = Math.asin(Math.max(-1, Math.min(1, place))) * DEGREES;
  const rightEye = mean(points.slice(36, 42));
  const leftEye = mean(points.slice(42, 48));
  const rollAngle = Math.atan2(leftEye.y - rightEye.y, leftEye.x - rightEye.x) * DEGREES;
  return { yawAngle, rollAngle };
}

export function landmarksOf(points: readonly FacePoint[]): Record<FaceLandmark, FacePoint> {
  return {
    RIGHT_EYE: mean(points.slice(36, 42)),
    LEFT_EYE: mean(points.slice(42, 48)),
    RIGHT_EAR: points[0],
    LEFT_EAR: points[16],
    MOUTH_RIGHT: points[48],
    MOUTH_LEFT: points[54],
    MOUTH_BOTTOM: points[57],
    RIGHT_CHEEK: between(points[2], points[31]),
    LEFT_CHEEK: between(points[14], points[35]),
    NOSE_BASE: points[33],
  };
}

/** From the picture's pixels to the view's, for a picture that covers the view. */
export function toView(mapping: FrameMapping): (point: FacePoint) => FacePoint {
  const { sourceWidth, sourceHeight, viewWidth, viewHeight, mirrored } = mapping;
  const scale = Math.max(viewWidth / sourceWidth, viewHeight / sourceHeight);
  const offsetX = (viewWidth - sourceWidth * scale) / 2;
  const offsetY = (viewHeight - sourceHeight * scale) / 2;
  return ({ x, y }) => {
    const viewX = x * scale + offsetX;
    return { x: mirrored ? viewWidth - viewX : viewX, y: y * scale + offsetY };
  };
}

/** One detected face (its box and 68 points in the picture) as the preview shows it. */
export function faceInView(
  box: { x: number; y: number; width: number; height: number },
  points: readonly FacePoint[],
  mapping: FrameMapping,
): DetectedFace {
  const map = toView(mapping);
  const a = map({ x: box.x, y: box.y });
  const b = map({ x: box.x + box.width, y: box.y + box.height });
  // Angles come from the picture as taken: in a mirrored view the person's left eye is on the left, and
  // the line between the eyes would read as turned half round. A mirror flips both angles' signs.
  const { yawAngle, rollAngle } = anglesOf(points);
  const sign = mapping.mirrored ? -1 : 1;
  return {
    bounds: {
      origin: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
      size: { width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) },
    },
    yawAngle: sign * yawAngle,
    rollAngle: sign * rollAngle,
    landmarks: landmarksOf(points.map(map)),
  };
}
