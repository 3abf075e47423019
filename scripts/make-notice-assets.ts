// Writes the notices' pictures and animations: `npx tsx scripts/make-notice-assets.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWellnessBarAnimation, buildWellnessOfferAnimation, hillsPng, safePng } from './noticeAssets';

const images = join(__dirname, '..', 'src', 'assets', 'images');
const animations = join(__dirname, '..', 'src', 'ui', 'notices', 'animations');

// Metro picks the picture for the screen's density from the @2x and @3x files.
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  writeFileSync(join(images, `safe${suffix}.png`), safePng(scale));
  writeFileSync(join(images, `hills${suffix}.png`), hillsPng(scale));
}

writeFileSync(join(animations, 'wellnessBar.json'), JSON.stringify(buildWellnessBarAnimation()) + '\n');
writeFileSync(join(animations, 'wellnessOffer.json'), JSON.stringify(buildWellnessOfferAnimation()) + '\n');
