// Writes the onboarding screens' pictures and animations: `npx tsx scripts/make-onboarding-assets.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { folder, SRC, writeDensities, writeLottie } from './assetKit';
import { buildWelcomeAnimation, safetyPng, selfieTimeGif } from './onboardingAssets';

const images = folder(SRC, 'assets', 'images');
const animation = folder(SRC, 'assets', 'animation');

writeDensities(images, 'safety', safetyPng);
// An animated GIF has no density variants: one drawn at twice its size stays sharp.
writeFileSync(join(images, 'selfietime.gif'), selfieTimeGif(2));
writeLottie(join(animation, 'welcome.json'), buildWelcomeAnimation());
