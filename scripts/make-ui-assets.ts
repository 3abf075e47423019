// Writes the kit's pictures and animations into src/assets: `npx tsx scripts/make-ui-assets.ts`.
import { join } from 'node:path';

import { folder, SRC, writeDensities, writeLottie } from './assetKit';
import { buildLoaderAnimation, buildNetworkErrorAnimation, checkBoxPng, samplePortraitPng } from './uiAssets';

/**
 * Draws the pictures through functions of the scale, then builds and writes the two animations.
 */
const images = folder(SRC, 'assets', 'images');
const animation = folder(SRC, 'assets', 'animation');

// checkBoxPng takes the ticked state before the scale, hence the wrappers; samplePortraitPng can
// be passed as it is.
writeDensities(images, 'checked', (scale) => checkBoxPng(true, scale));
writeDensities(images, 'unchecked', (scale) => checkBoxPng(false, scale));
writeDensities(images, 'samplePortrait', samplePortraitPng);

writeLottie(join(animation, 'loader.json'), buildLoaderAnimation());
writeLottie(join(animation, 'networkError.json'), buildNetworkErrorAnimation());
