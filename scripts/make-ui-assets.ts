// Writes the kit's pictures and animations into src/assets: `npx tsx scripts/make-ui-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildLoaderAnimation, buildNetworkErrorAnimation, checkBoxPng, samplePortraitPng } from './uiAssets';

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
  writeFileSync(join(images, `checked${suffix}.png`), checkBoxPng(true, scale));
  writeFileSync(join(images, `unchecked${suffix}.png`), checkBoxPng(false, scale));
  writeFileSync(join(images, `samplePortrait${suffix}.png`), samplePortraitPng(scale));
}

writeFileSync(join(animation, 'loader.json'), JSON.stringify(buildLoaderAnimation()) + '\n');
writeFileSync(join(animation, 'networkError.json'), JSON.stringify(buildNetworkErrorAnimation()) + '\n');
