// The checks a face must pass before the selfie may be taken: well inside the screen, upright, and
// inside the target circle's square.
import { t } from '@/i18n';
import { FACE_LANDMARKS, type DetectedFace, type FacePoint } from '@/platform/faceCamera/types';

export interface FaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CircleCoordinates {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

const EDGE_MARGIN = 10;
const POINT_REACH = 10;
const UPRIGHT_LIMIT = 15;

export function circleDiameter(window: WindowSize): number {
  return 0.9 * window.width;
}

/** The bounding square of the target circle, centred in the window. */
export function circleCoordinates(window: WindowSize): CircleCoordinates {
  const diameter = circleDiameter(window);
  const left = (window.width - diameter) / 2;
  return {
    top: 0.5 * window.height - diameter / 2,
    bottom: 0.5 * window.height + diameter / 2,
    left,
    right: window.width - left,
  };
}

export function isInBounds(start: number, end: number, low: number, high: number, margin: number): boolean {
  return start <= end && start > low + margin && end < high - margin;
}

export function boxOf(face: DetectedFace): FaceBox {
  return {
    left: face.bounds.origin.x,
    top: face.bounds.origin.y,
    width: face.bounds.size.width,
    height: face.bounds.size.height,
  };
}

/**
 * A face is valid when its box and every one of its ten landmarks sit clear of the window's edges and the
 * head is upright. A face that lacks a landmark cannot be shown to be well placed, so it is not valid.
 */
export function isValidFace(
  box: FaceBox | undefined,
  landmarks: DetectedFace['landmarks'],
  yawAngle: number,
  rollAngle: number,
  window: WindowSize,
): boolean {
  if (!box) return false;
  const { width: W, height: H } = window;
  if (!isInBounds(box.left, box.left + box.width, 0, W, EDGE_MARGIN)) return false;
  if (!isInBounds(box.top, box.top + box.height, 0, H, EDGE_MARGIN)) return false;
  const points = FACE_LANDMARKS.map((name) => landmarks[name]);
  if (points.some((point) => point === undefined)) return false;
  const clear = ({ x, y }: FacePoint) =>
    isInBounds(x - POINT_REACH, x + POINT_REACH, 0, W, EDGE_MARGIN) &&
    isInBounds(y - POINT_REACH, y + POINT_REACH, 0, H, EDGE_MARGIN);
  if (!(points as FacePoint[]).every(clear)) return false;
  return Math.sqrt(yawAngle ** 2 + 10 * rollAngle ** 2) < UPRIGHT_LIMIT;
}

/** The face box lies strictly inside the circle's square. */
export function isWithinBounds(box: FaceBox, circle: CircleCoordinates): boolean {
  return (
    box.top > circle.top &&
    box.left > circle.left &&
    box.top + box.height < circle.bottom &&
    box.left + box.width < circle.right
  );
}

export function instructionText(faceSeen: boolean, validFace: boolean): string {
  if (!faceSeen) return t('selfie.noFace');
  return validFace ? t('selfie.good') : t('selfie.adjust');
}
