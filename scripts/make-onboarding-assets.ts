// Writes the onboarding screens' pictures and animations: `npx tsx scripts/make-onboarding-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWelcomeAnimation, safetyPng, selfieTimeGif } from './onboardingAssets';

const assets = join(__dirname, '..', 'src', 'assets');
const images = join(assets, 'images');
const animation = join(assets, 'animation');
mkdirSync(images, { recursive: true });
mkdirSync(animation, { recursive: true });

// Metro picks the picture for the screen's density from the @2x and @3x files.
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  writeFileSync(join(images, `safety${suffix}.png`), safetyPng(scale));
}
// An animated GIF has no density variants: one drawn at twice its size stays sharp.
writeFileSync(join(images, 'selfietime.gif'), selfieTimeGif(2));
writeFileSync(join(animation, 'welcome.json'), JSON.stringify(buildWelcomeAnimation()) + '\n');
