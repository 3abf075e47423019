// Starts the reference backend with settings from the environment (see the README's Backend section).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildServer } from './app';
import { DataError, loadServerData } from './data';
import { logHasher, loggerOptions } from './logging';
import { SettingsError, readSettings } from './settings';
import { openSqliteStorage } from './storage/sqliteStorage';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd(), process.argv.includes('--development'));
  const data = loadServerData(settings.dataDir);
  if (settings.databasePath !== ':memory:') mkdirSync(dirname(settings.databasePath), { recursive: true });
  const storage = openSqliteStorage(settings.databasePath);
  const logHash = logHasher(process.env.LOG_HASH_KEY);
  const app = await buildServer(settings, storage, {
    data,
    logger: loggerOptions(process.env.LOG_LEVEL ?? 'info', logHash),
    logHash,
  });
  if (settings.usesDevelopmentCredentials) {
    app.log.warn('development mode: the built-in development JWT_SECRET / APP_ID are in use');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      database: settings.databasePath,
      data: settings.dataDir,
      timeZone: settings.timeZone,
      appId: settings.appId,
    },
    `orvani backend ready${settings.development ? ' (development mode)' : ''}`,
  );
}

main().catch((error: unknown) => {
  // Settings and data problems are the operator's to fix: say what is wrong, without a stack.
  if (error instanceof SettingsError || error instanceof DataError) console.error(error.message);
  else console.error('The server could not start:', error);
  process.exitCode = 1;
});
