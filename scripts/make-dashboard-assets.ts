// Writes the dashboard's scan prompt animation: `npx tsx scripts/make-dashboard-assets.ts`.
import { join } from 'node:path';

import { folder, SRC, writeLottie } from './assetKit';
import { buildScanPromptAnimation } from './dashboardAssets';

writeLottie(
  join(folder(SRC, 'screens', 'Dashboard', 'animations'), 'scanPrompt.json'),
  buildScanPromptAnimation(),
);
