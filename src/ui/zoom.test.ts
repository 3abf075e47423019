/*
 * Checks the zoom arithmetic on plain numbers, with no gestures or device. A table drives the
 * clamping directly; the other cases go through the zoom functions, whose results are clamped too,
 * so their points are picked with the frame's limits in mind.
 */
import { AT_REST, MAX_SCALE, clampOffset, doubleTap, wheelFactor, zoomAbout, type ZoomState } from './zoom';

/**
 * Unequal sides, so that swapping width and height in a limit changes the result.
 */
const W = 400;
const H = 800;

describe('zoom and pan', () => {
  it.each<[string, ZoomState, ZoomState]>([
    ['at rest nothing may move', { scale: 1, x: 50, y: -20 }, { scale: 1, x: 0, y: 0 }],
    [
      'at 2× the picture moves by half the frame',
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -400 },
    ],
    ['within bounds it stays put', { scale: 3, x: -100, y: 300 }, { scale: 3, x: -100, y: 300 }],
    ['the scale is held to its range', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['and never below the whole picture', { scale: 0.3, x: 10, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, given, expected) => {
    expect(clampOffset(given, W, H)).toEqual(expected);
  });

  it('keeps the point it zooms about under the finger', () => {
    // Ends at x = 100 - 80 · 2 = -60 and y = 150 - 190 · 2 = -230, inside the limits of 400 and
    // 800; a clamped offset would shift the point.
    const start = { scale: 1.5, x: 20, y: -40 };
    const [px, py] = [100, 150];
    const after = zoomAbout(start, 2, px, py, W, H);
    // Where the picture point under (px, py) lands, before and after.
    const pictureX = (px - start.x) / start.scale;
    const pictureY = (py - start.y) / start.scale;
    expect(after.scale).toBe(3);
    expect(pictureX * after.scale + after.x).toBeCloseTo(px);
    expect(pictureY * after.scale + after.y).toBeCloseTo(py);
  });

  it('a pinch out past the whole picture ends at rest, centred', () => {
    // 2 · 0.2 = 0.4 is held to 1, where both offset limits are 0.
    expect(zoomAbout({ scale: 2, x: 150, y: 100 }, 0.2, 0, 0, W, H)).toEqual(AT_REST);
  });

  it('a double tap zooms in on the spot, and a second one goes back', () => {
    const inOn = doubleTap(AT_REST, 100, -200, W, H);
    expect(inOn.scale).toBe(2.5);
    // 100 - 100 · 2.5, within the limit of 300.
    expect(inOn.x).toBeCloseTo(-150);
    expect(inOn.y).toBeCloseTo(300);
    expect(doubleTap(inOn, 0, 0, W, H)).toEqual(AT_REST);
  });

  it('a wheel turned away zooms in, towards the user out, and a turn and its undoing cancel', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // The exponents -0.4 and 0.4 add up to 0.
    expect(wheelFactor(-120) * wheelFactor(120)).toBeCloseTo(1);
  });
});
