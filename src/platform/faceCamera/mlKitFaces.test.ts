/*
 * Feeds plain face literals to the mapping and compares whole reports, so the checks run with no
 * camera, device or native module. One frame pairs a fully described face with a bare one, and the
 * other frame holds no faces at all.
 */
import { toFaceReport } from './mlKitFaces';

describe('toFaceReport', () => {
  it('gives the box as origin and size, keeps the angles, and copies only the placed landmarks', () => {
    const report = toFaceReport([
      {
        bounds: { x: 12, y: 34, width: 200, height: 240 },
        yawAngle: -8.5,
        rollAngle: 3,
        landmarks: { LEFT_EYE: { x: 150, y: 120 }, RIGHT_EYE: { x: 60, y: 118 }, NOSE_BASE: undefined },
      },
      { bounds: { x: 0, y: 0, width: 10, height: 10 }, yawAngle: 0, rollAngle: 0 },
    ]);
    // The second face came without a landmarks object, and its report must still carry an empty
    // one.
    expect(report).toEqual({
      type: 'face',
      faces: [
        {
          bounds: { origin: { x: 12, y: 34 }, size: { width: 200, height: 240 } },
          yawAngle: -8.5,
          rollAngle: 3,
          landmarks: { LEFT_EYE: { x: 150, y: 120 }, RIGHT_EYE: { x: 60, y: 118 } },
        },
        {
          bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
          yawAngle: 0,
          rollAngle: 0,
          landmarks: {},
        },
      ],
    });
  });

  it('an empty frame is a face report without faces', () => {
    expect(toFaceReport([])).toEqual({ type: 'face', faces: [] });
  });
});
