// Once per run: a web build made for the backend's port, the backend on a fresh database, and the
// build served on another free port. Their addresses reach the tests through the environment.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { CHROMIUM_MISSING, findChromium } from './chromium';
import { ARTIFACTS } from './paths';
import { serveWeb } from '../scripts/serveWeb';
import { buildConsole, buildWeb, DEV_APP_ID, freePort, startBackend } from '../scripts/stack';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const log = createWriteStream(join(ARTIFACTS, 'stack.log'));

  const [backendPort, webPort] = [await freePort(), await freePort()];
  const jwtSecret = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webDir = join(ARTIFACTS, 'web');
  await buildWeb({
    outputDir: webDir,
    restHostAddress: backendUrl,
    jwtSecret,
    appId: DEV_APP_ID,
    env: 'e2e',
    log,
  });
  // The backend serves the console at /admin when it finds the build at start.
  await buildConsole(log);
  const web = await serveWeb(webDir, webPort, { connectSrc: [backendUrl] });
  const databasePath = join(ARTIFACTS, 'orvani.sqlite');
  const backend = await startBackend({
    port: backendPort,
    databasePath,
    jwtSecret,
    appId: DEV_APP_ID,
    vapid: generateVAPIDKeys(),
    log,
  });
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_BACKEND_URL = backend.url;
  // For a spec that makes its own build against this backend (oneFactor.e2e.ts).
  process.env.E2E_JWT_SECRET = jwtSecret;
  // For a spec that makes administrators with `npm run admin` in the backend's own database.
  process.env.E2E_DATABASE_PATH = databasePath;

  return async () => {
    await backend.stop();
    await web.close();
    log.end();
  };
}
