import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/**
 * Everything a run leaves behind (ignored by git): screenshots, request logs, the build, backend log.
 * E2E_ARTIFACTS moves it, so that two runs at once do not share a folder.
 */
export const ARTIFACTS = process.env.E2E_ARTIFACTS
  ? resolve(process.env.E2E_ARTIFACTS)
  : join(ROOT, 'artifacts', 'e2e');
