// The operator's side, registered by one call in buildServer: its store, the scan records of every
// validation, the daily purge, the administrators' API and the console's files.
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SelectorNode } from '@orvani/protocol';

import type { ServerContext } from '../context';
import type { ServerData } from '../data';
import type { LogHasher } from '../logging';
import { VALIDATE_ROUTE } from '../metrics';
import type { ServerSettings } from '../settings';
import { adminApi } from './api';
import { serveConsole } from './console';
import { DEFAULT_ADMIN_SETTINGS } from './settings';
import { AdminSide } from './side';
import { openAdminPg } from '../storage/adminPg';
import { openAdminSqlite } from '../storage/adminSqlite';
import type { AdminStorage } from '../storage/adminStorage';

const DAY_MS = 24 * 3600_000;

/** Every location id of the served trees: the sites metrics name one by one. */
export function servedSites(data: ServerData): Set<string> {
  const ids = new Set<string>();
  const walk = (node: SelectorNode) => {
    const id = node.metadata.location_id;
    if (node.selectors.length === 0 && typeof id === 'string') ids.add(id);
    node.selectors.forEach(walk);
  };
  for (const tree of data.trees.values()) walk(tree);
  return ids;
}

/** The store of the database the server's settings name; a store of its own for an in-memory one. */
export async function openAdminStorage(settings: ServerSettings): Promise<AdminStorage> {
  const options = { timeoutMs: settings.storeTimeoutMs };
  if (settings.databaseUrl !== undefined) return openAdminPg(settings.databaseUrl, options);
  return openAdminSqlite(settings.databasePath, options);
}

/**
 * The scanner's uuid as the records keep it: keyed from the server secret, so that every process
 * and restart gives one phone the same text, and the records alone never name a uuid.
 */
function scannerHasher(serverSecret: string): (uuid: string) => string {
  const key = hkdf(sha256, utf8ToBytes(serverSecret), undefined, utf8ToBytes('orvani/scanner-id/v1'), 32);
  return (uuid) => bytesToHex(hmac(sha256, key, utf8ToBytes(uuid))).slice(0, 16);
}

export async function adminSide(
  app: FastifyInstance,
  ctx: ServerContext,
  _logHash: LogHasher,
): Promise<void> {
  const settings = ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS;
  const store = await openAdminStorage(ctx.settings);
  const side = new AdminSide(store, scannerHasher(ctx.settings.jwtSecret), ctx.now);
  ctx.admin = side;

  const refusals = new WeakMap<FastifyRequest, string>();
  app.addHook('onError', async (request, _reply, error) => {
    if (request.routeOptions.url === VALIDATE_ROUTE) refusals.set(request, error.message);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url !== VALIDATE_ROUTE || request.method !== 'POST') return;
    await side.recordValidation(request, reply, refusals.get(request) ?? '');
  });

  // Daily, and once at start. Several processes purging the same rows is harmless.
  const purge = () => {
    store
      .purgeBefore(ctx.now() - settings.scanRetentionDays * DAY_MS)
      .catch((error: unknown) => app.log.warn({ err: error }, 'the scan records could not be purged'));
  };
  const timer = setInterval(purge, DAY_MS);
  timer.unref();
  app.addHook('onReady', async () => purge());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await store.close();
  });

  await app.register(adminApi(ctx, side, settings), { prefix: '/admin/api' });
  await app.register(serveConsole);
}
