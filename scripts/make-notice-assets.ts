// Writes the notices' pictures and animations: `npx tsx scripts/make-notice-assets.ts`.
import { join } from 'node:path';

import { folder, SRC, writeDensities, writeLottie } from './assetKit';
import { buildWellnessBarAnimation, buildWellnessOfferAnimation, hillsPng, safePng } from './noticeAssets';

/**
 * Hands the picture functions over uncalled, so that writeDensities can draw each one at the
 * scales it needs, while the two animations are built here and passed on as finished documents.
 */
const images = folder(SRC, 'assets', 'images');
const animations = folder(SRC, 'notices', 'animations');

writeDensities(images, 'safe', safePng);
writeDensities(images, 'hills', hillsPng);

writeLottie(join(animations, 'wellnessBar.json'), buildWellnessBarAnimation());
writeLottie(join(animations, 'wellnessOffer.json'), buildWellnessOfferAnimation());
