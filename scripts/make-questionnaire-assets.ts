// Writes the result screen's animations: `npx tsx scripts/make-questionnaire-assets.ts`.
import { join } from 'node:path';

import { folder, SRC, writeLottie } from './assetKit';
import { buildFailAnimation, buildPassAnimation } from './questionnaireAssets';

/**
 * Builds each of the two documents and writes it at once; these are top-level statements, so
 * merely importing the module writes both files.
 */
const animation = folder(SRC, 'assets', 'animation');
writeLottie(join(animation, 'questionnairePass.json'), buildPassAnimation());
writeLottie(join(animation, 'questionnaireFail.json'), buildFailAnimation());
