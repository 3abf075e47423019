// The API's OpenAPI description as a file (server/openapi.json, written by `npm run openapi`): the one
// a production server makes from its routes' schemas, development-only routes left out.
import { join } from 'node:path';

import { buildServer } from './app';
import { openSqliteStorage } from './storage/sqliteStorage';
import { testSettings } from './testing';

export const OPENAPI_FILE = join(__dirname, '..', 'openapi.json');

/** The description, as the file holds it. */
export async function openApiText(): Promise<string> {
  // A server that is never started: nothing it is given is kept or served.
  const settings = testSettings({ development: false, allowDemoTrustList: true });
  const app = await buildServer(settings, openSqliteStorage(':memory:'));
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}
