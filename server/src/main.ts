// Starts the reference backend with settings from the environment (see the README's Backend section).
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { isPrimaryOf, portClosedEverywhere, runPrimary, workerCount } from './cluster';
import { DataError, loadServerData } from './data';
import { connectionDrain } from './drain';
import { logHasher, loggerOptions } from './logging';
import { DEFAULT_SHUTDOWN_GRACE_MS, type ServerSettings, SettingsError, readSettings } from './settings';
import { onStopSignal } from './stopSignals';
import { DEFAULT_TOTAL_POOL_SIZE, openPgStorage, poolSizeOf } from './storage/pgStorage';
import { openSqliteStorage } from './storage/sqliteStorage';
import type { Storage } from './storage/Storage';
import { servedTrustList } from './trustList';

/** PostgreSQL when DATABASE_URL is set (shared by several processes), else the SQLite file. */
async function openStorage(settings: ServerSettings, workers: number): Promise<Storage> {
  const options = { timeoutMs: settings.storeTimeoutMs, maxEventBytes: settings.maxEventBytes };
  if (settings.databaseUrl !== undefined)
    return openPgStorage(settings.databaseUrl, {
      ...options,
      // This process's share of what the server's processes may keep together.
      poolSize: poolSizeOf(settings.databasePoolSize ?? DEFAULT_TOTAL_POOL_SIZE, workers),
    });
  if (settings.databasePath !== ':memory:') mkdirSync(dirname(settings.databasePath), { recursive: true });
  return openSqliteStorage(settings.databasePath, { ...options, checkpointInBackground: true });
}

/** How long a stopping worker waits for word that every worker has closed the port. */
const PORT_CLOSE_WAIT_MS = 2000;
/** How long a connection idle at the stop may still bring a request (refused) before it is closed. */
const IDLE_LINGER_MS = 1000;

/**
 * On SIGTERM or SIGINT: the port closes; requests that still come in on open connections are refused
 * with 503, those in flight are answered, each connection closing after its answer (or once it has been
 * idle a moment); then the store closes. After `graceMs` the connections still open are cut. Exit 0
 * unless something had to be cut. A second signal changes nothing (`onStopSignal`).
 */
function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  // Before the server listens: the drain answers the requests that come in once the stop has begun.
  const connections = connectionDrain(app.server);
  onStopSignal((signal) => {
    app.log.info({ signal, graceMs }, 'stopping: finishing the requests in flight');
    let cut = false;
    const grace = setTimeout(() => {
      cut = true;
      app.log.warn(`requests still running after ${graceMs} ms: cutting their connections`);
      connections.cut();
      // Should the close still hang (a store that does not let go), the process ends all the same.
      setTimeout(() => process.exit(1), 5000).unref();
    }, graceMs);
    connections.closePort();
    portClosedEverywhere(Math.min(PORT_CLOSE_WAIT_MS, graceMs))
      .then(() => connections.drain(Math.min(IDLE_LINGER_MS, graceMs / 2)))
      .then(() => {
        if (connections.refused > 0)
          app.log.info({ refused: connections.refused }, 'refused the requests that came in while stopping');
        return app.close();
      })
      .then(
        () => {
          clearTimeout(grace);
          app.log.info('stopped');
          process.exit(cut ? 1 : 0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'the server did not stop cleanly');
          process.exit(1);
        },
      );
  });
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd(), process.argv.includes('--development'));
  const workers = workerCount(process.env);
  if (workers > 1 && settings.databaseUrl === undefined && settings.databasePath === ':memory:')
    throw new SettingsError([
      'WORKERS above 1 needs a database they share: DATABASE_PATH=:memory: is one per process',
    ]);
  if (isPrimaryOf(workers)) {
    // The settings and data are checked here once, so that a bad one stops the start instead of the
    // workers. The data folder is only an import, for a store that holds no configuration yet.
    if (existsSync(settings.dataDir)) loadServerData(settings.dataDir);
    servedTrustList(settings, () => undefined);
    runPrimary(workers);
    return;
  }
  const storage = await openStorage(settings, workers);
  const logHash = logHasher(process.env.LOG_HASH_KEY);
  const app = await buildServer(settings, storage, {
    logger: loggerOptions(process.env.LOG_LEVEL ?? 'info', logHash),
    logHash,
  });
  if (settings.usesDevelopmentCredentials) {
    app.log.warn('development mode: the built-in development JWT_SECRET / APP_ID are in use');
  }
  if (!settings.rateLimits) app.log.warn('RATE_LIMITS=off: no request is rate-limited');
  if (!settings.quotas) app.log.warn('QUOTAS=off: no user has a daily quota');
  if (settings.redisUrl === undefined && (settings.rateLimits || settings.quotas))
    app.log.info('REDIS_URL is not set: rate limits and quotas are counted in each process apart');
  stopOnSignals(app, settings.shutdownGraceMs ?? DEFAULT_SHUTDOWN_GRACE_MS);
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      // Never the address itself: it may hold a password.
      database: settings.databaseUrl !== undefined ? 'PostgreSQL (DATABASE_URL)' : settings.databasePath,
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
