/*
 * Checks the face rules at their exact edges on a fixed window, so results don't depend on the
 * device. A base face that passes is changed in one respect per case, which ties a failure to one
 * rule. The circle is tested apart from isValidFace, which knows nothing of it.
 */
import { FACE_LANDMARKS, type DetectedFace } from '@/platform/faceCamera/types';

import { boxOf, circleCoordinates, isInBounds, isValidFace, isWithinBounds } from './faceRules';

const WINDOW = { width: 375, height: 812 };

/** A face of 200 × 200 at (90, 300) with all ten points near its centre. */
function face(change: Partial<DetectedFace> = {}, box = { x: 90, y: 300, w: 200, h: 200 }): DetectedFace {
  const landmarks = Object.fromEntries(FACE_LANDMARKS.map((name) => [name, { x: 190, y: 400 }]));
  return {
    bounds: { origin: { x: box.x, y: box.y }, size: { width: box.w, height: box.h } },
    yawAngle: 0,
    rollAngle: 0,
    landmarks,
    ...change,
  };
}

const valid = (f: DetectedFace) => isValidFace(boxOf(f), f.landmarks, f.yawAngle, f.rollAngle, WINDOW);
const point = (x: number, y: number) => ({ ...face().landmarks, LEFT_EAR: { x, y } });

describe('isValidFace', () => {
  // All limits are strict. A box at x 165 ends at 365, which is not below 375 − 10. A landmark
  // counts as 10 wide to each side: at x 20 it starts at 10 and fails, at 21 it starts at 11 and
  // passes. Roll weighs ten times in the sum, so 5 gives √250 ≈ 15.8, over the limit of 15.
  it.each<[string, DetectedFace, boolean]>([
    ['centred and straight', face(), true],
    ['yaw 14, roll 0 is upright', face({ yawAngle: 14 }), true],
    ['yaw 0, roll 5 is not (√250 > 15)', face({ rollAngle: 5 }), false],
    ['yaw −15 is not (limit is strict)', face({ yawAngle: -15 }), false],
    ['roll −4.7 is upright (√220.9)', face({ rollAngle: -4.7 }), true],
    ['box 10 from the left edge', face({}, { x: 10, y: 300, w: 200, h: 200 }), false],
    ['box 11 from the left edge', face({}, { x: 11, y: 300, w: 200, h: 200 }), true],
    ['box reaching within 10 of the right edge', face({}, { x: 165, y: 300, w: 200, h: 200 }), false],
    ['box within 10 of the top', face({}, { x: 90, y: 5, w: 200, h: 200 }), false],
    ['box within 10 of the bottom', face({}, { x: 90, y: 600, w: 200, h: 203 }), false],
    ['landmark at x 20', face({ landmarks: point(20, 400) }), false],
    ['landmark at x 21', face({ landmarks: point(21, 400) }), true],
    ['landmark at x W − 20', face({ landmarks: point(355, 400) }), false],
    ['landmark at y 20', face({ landmarks: point(190, 20) }), false],
    ['landmark at y H − 20', face({ landmarks: point(190, 792) }), false],
    ['a landmark missing', face({ landmarks: { ...face().landmarks, NOSE_BASE: undefined } }), false],
  ])('%s → %s', (_, f, expected) => {
    expect(valid(f)).toBe(expected);
  });

  it('an empty box is never valid', () => {
    expect(isValidFace(undefined, face().landmarks, 0, 0, WINDOW)).toBe(false);
  });
});

describe('isInBounds', () => {
  it.each([
    [20, 30, true],
    [30, 20, false], // start after end
    [10, 30, false], // start not past low + margin
    [20, 90, false], // end not before high − margin
  ])('(%d, %d) in (0, 100) with margin 10 → %s', (start, end, expected) => {
    expect(isInBounds(start, end, 0, 100, 10)).toBe(expected);
  });
});

describe('the target circle', () => {
  // The diameter is 0.9 × 375 = 337.5, so the square runs from 18.75 to 356.25 across and from
  // 237.25 to 574.75 down. The box at top 237.25 fails because touching is not inside.
  const circle = circleCoordinates(WINDOW);

  it('is 0.9 of the width across, centred in the window', () => {
    expect(circle.left).toBeCloseTo(18.75);
    expect(circle.right).toBeCloseTo(356.25);
    expect(circle.top).toBeCloseTo(406 - 168.75);
    expect(circle.bottom).toBeCloseTo(406 + 168.75);
  });

  it.each([
    ['inside', { left: 90, top: 300, width: 200, height: 200 }, true],
    ['touching the top', { left: 90, top: 237.25, width: 200, height: 200 }, false],
    ['past the right', { left: 160, top: 300, width: 200, height: 200 }, false],
    ['past the bottom', { left: 90, top: 400, width: 200, height: 200 }, false],
    ['past the left', { left: 18, top: 300, width: 200, height: 200 }, false],
  ])('a box %s → %s', (_, box, expected) => {
    expect(isWithinBounds(box, circle)).toBe(expected);
  });
});
