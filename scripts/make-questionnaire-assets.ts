// Writes the result screen's animations: `npx tsx scripts/make-questionnaire-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildFailAnimation, buildPassAnimation } from './questionnaireAssets';

const animation = join(__dirname, '..', 'src', 'assets', 'animation');
mkdirSync(animation, { recursive: true });
writeFileSync(join(animation, 'questionnairePass.json'), JSON.stringify(buildPassAnimation()) + '\n');
writeFileSync(join(animation, 'questionnaireFail.json'), JSON.stringify(buildFailAnimation()) + '\n');
