/*
 * Guards the two bundled animation files. They must equal what the generator script builds, and
 * their size, timing and layer kinds are checked separately, so an unintended change in the
 * generator is noticed even when the files were written again from it.
 */
import { buildLoaderAnimation, buildNetworkErrorAnimation } from '../../scripts/uiAssets';
import loader from '../assets/animation/loader.json';
import networkError from '../assets/animation/networkError.json';

/**
 * Only the fields the checks read; `ip` and `op` are the first and the end frame.
 */
interface Layer {
  ty: number;
  refId?: string;
  ip: number;
  op: number;
}
interface Doc {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets: { id: string; layers?: Layer[]; p?: string; u?: string }[];
  layers: Layer[];
}

/** Every layer of a document, its precompositions' included. */
const allLayers = (doc: Doc) => [...doc.layers, ...doc.assets.flatMap((asset) => asset.layers ?? [])];

describe('animation documents', () => {
  // Changing either the generator or a JSON file alone fails here; both have to change together.
  it('are the ones the generator writes', () => {
    expect(networkError).toEqual(buildNetworkErrorAnimation());
    expect(loader).toEqual(buildLoaderAnimation());
  });

  it('the network error animation: 499 × 341, 30 fps, frames 0 to 181, seven precompositions, no pictures', () => {
    const doc = networkError as unknown as Doc;
    expect(doc).toMatchObject({ w: 499, h: 341, fr: 30, ip: 0, op: 181 });
    const precomps = doc.assets.filter((asset) => asset.layers);
    expect(precomps).toHaveLength(7);
    // Together with the count above, this means that every asset is a precomposition.
    expect(doc.assets).toHaveLength(7);
    // The main composition draws each precomposition once, over the whole running time.
    expect(doc.layers.map((layer) => layer.refId).sort()).toEqual(precomps.map((asset) => asset.id).sort());
    for (const layer of allLayers(doc)) {
      expect(layer.ty).not.toBe(2); // picture layer
      expect([layer.ip, layer.op]).toEqual([0, 181]);
    }
    expect(doc.assets.some((asset) => asset.p !== undefined || asset.u !== undefined)).toBe(false);
  });

  it('the loader loops over two seconds of shape layers', () => {
    const doc = loader as unknown as Doc;
    // 60 frames at 30 per second make the two seconds.
    expect(doc).toMatchObject({ fr: 30, ip: 0, op: 60, assets: [] });
    expect(doc.layers.every((layer) => layer.ty === 4)).toBe(true);
  });
});
