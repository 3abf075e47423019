// Writes the dashboard's scan prompt animation: `npx tsx scripts/make-dashboard-assets.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildScanPromptAnimation } from './dashboardAssets';

const target = join(__dirname, '..', 'src', 'screens', 'Dashboard', 'animations', 'scanPrompt.json');
writeFileSync(target, JSON.stringify(buildScanPromptAnimation()) + '\n');
