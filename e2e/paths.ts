import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** Everything a run leaves behind (ignored by git): screenshots, request logs, the build, backend log. */
export const ARTIFACTS = join(ROOT, 'artifacts', 'e2e');
