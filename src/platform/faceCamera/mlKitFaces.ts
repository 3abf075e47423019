// Phones: the face detector's faces, already in the preview's coordinates, as the face report the screen
// reads. Kept apart from the camera view so that it runs without native code.
import {
  FACE_LANDMARKS,
  type DetectedFace,
  type FaceLandmark,
  type FacePoint,
  type FaceReport,
} from './types';

/** What this app reads of one detected face (the detector's own objects carry more). */
export interface MlKitFace {
  bounds: { x: number; y: number; width: number; height: number };
  yawAngle: number;
  rollAngle: number;
  landmarks?: Partial<Record<FaceLandmark, FacePoint | undefined>>;
}

export function toDetectedFace(face: MlKitFace): DetectedFace {
  const landmarks: DetectedFace['landmarks'] = {};
  for (const name of FACE_LANDMARKS) {
    const point = face.landmarks?.[name];
    if (point) landmarks[name] = { x: point.x, y: point.y };
  }
  const { x, y, width, height } = face.bounds;
  return {
    bounds: { origin: { x, y }, size: { width, height } },
    yawAngle: face.yawAngle,
    rollAngle: face.rollAngle,
    landmarks,
  };
}

export function toFaceReport(faces: readonly MlKitFace[]): FaceReport {
  return { type: 'face', faces: faces.map(toDetectedFace) };
}
