import { faceInView, toView } from './faceGeometry';

/**
 * A 68-point outline of a face looking straight at the camera in a 480 × 640 picture, centred at (240, 320),
 * turned by `roll` degrees and with the nose moved `noseShift` across.
 */
function outline(roll = 0, noseShift = 0) {
  const points = Array.from({ length: 68 }, () => ({ x: 240, y: 320 }));
  const set = (i: number, x: number, y: number) => (points[i] = { x: 240 + x, y: 320 + y });
  set(0, -80, 0);
  set(16, 80, 0);
  for (let i = 36; i < 42; i++) set(i, -35, -30); // the person's right eye: the picture's left
  for (let i = 42; i < 48; i++) set(i, 35, -30);
  set(33, noseShift, 20);
  const t = (roll * Math.PI) / 180;
  return points.map(({ x, y }) => ({
    x: 240 + (x - 240) * Math.cos(t) - (y - 320) * Math.sin(t),
    y: 320 + (x - 240) * Math.sin(t) + (y - 320) * Math.cos(t),
  }));
}

const BOX = { x: 160, y: 240, width: 160, height: 160 };
const VIEW = { sourceWidth: 480, sourceHeight: 640, viewWidth: 375, viewHeight: 812 };

describe('faceInView', () => {
  it.each([false, true])('a straight face reads upright (mirrored: %s)', (mirrored) => {
    const face = faceInView(BOX, outline(), { ...VIEW, mirrored });
    expect(Math.abs(face.yawAngle)).toBeLessThan(0.01);
    expect(Math.abs(face.rollAngle)).toBeLessThan(0.01);
  });

  it('reads a 20° roll and a turned head, with the signs flipped by the mirror', () => {
    const plain = faceInView(BOX, outline(20, 40), { ...VIEW, mirrored: false });
    const mirrored = faceInView(BOX, outline(20, 40), { ...VIEW, mirrored: true });
    expect(plain.rollAngle).toBeCloseTo(20, 5);
    expect(plain.yawAngle).toBeGreaterThan(15);
    expect(mirrored.rollAngle).toBeCloseTo(-20, 5);
    expect(mirrored.yawAngle).toBeCloseTo(-plain.yawAngle, 5);
  });

  it('places box and points where the covering, mirrored preview shows them', () => {
    const face = faceInView(BOX, outline(), { ...VIEW, mirrored: true });
    const scale = 812 / 640;
    expect(face.bounds.size.width).toBeCloseTo(160 * scale);
    expect(face.bounds.origin.x + face.bounds.size.width / 2).toBeCloseTo(375 / 2);
    // The person's right eye is on the right of a mirrored selfie view.
    expect(face.landmarks.RIGHT_EYE!.x).toBeGreaterThan(375 / 2);
    expect(toView({ ...VIEW, mirrored: false })({ x: 240, y: 0 })).toEqual({ x: 375 / 2, y: 0 });
  });
});
