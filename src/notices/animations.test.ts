/*
 * Compares the stored animation files with what their generator builds, so a change to one without
 * the other fails, then checks the basic shape of each document.
 */
import wellnessBar from './animations/wellnessBar.json';
import wellnessOffer from './animations/wellnessOffer.json';
import { buildWellnessBarAnimation, buildWellnessOfferAnimation } from '../../scripts/noticeAssets';

interface Doc {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets: unknown[];
  layers: { ty: number; ip: number; op: number }[];
}

describe('wellness animations', () => {
  it('are the ones the generator writes', () => {
    expect(wellnessBar).toEqual(buildWellnessBarAnimation());
    expect(wellnessOffer).toEqual(buildWellnessOfferAnimation());
  });

  // `WellnessBar` and `WellnessOffer` repeat these canvas sizes in their width formulas, so a new
  // size has to be changed there too.
  it.each([
    ['the bar', wellnessBar, { w: 280, h: 186, op: 331 }, 3],
    ['the offer', wellnessOffer, { w: 179, h: 236, op: 181 }, 2],
  ])('%s: canvas, 30 fps from frame 0, its top-level layers, no pictures', (_label, doc, size, layers) => {
    const animation = doc as unknown as Doc;
    expect(animation).toMatchObject({ ...size, fr: 30, ip: 0, assets: [] });
    expect(animation.layers).toHaveLength(layers);
    for (const layer of animation.layers) {
      expect(layer.ty).toBe(4); // shape layers only
      // Each layer lasts the whole document, so none drops out before the loop restarts.
      expect([layer.ip, layer.op]).toEqual([0, size.op]);
    }
  });
});
