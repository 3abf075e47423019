// The operator's side of the phones' routes: the scan record of every validation, the daily
// purge of old records, and `ctx.admin`, which the access check and the badge routes consult.
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { DEFAULT_ADMIN_SETTINGS } from '../admin/settings';
import { AdminSide } from '../admin/side';

const DAY_MS = 24 * 3600_000;

/**
 * The scanner's uuid as the records keep it: keyed from the server secret, so that every process
 * and restart gives one phone the same text, and the records alone never name a uuid.
 */
function scannerHasher(serverSecret: string): (uuid: string) => string {
  const key = hkdf(sha256, utf8ToBytes(serverSecret), undefined, utf8ToBytes('orvani/scanner-id/v1'), 32);
  return (uuid) => bytesToHex(hmac(sha256, key, utf8ToBytes(uuid))).slice(0, 16);
}

const adminSide: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const settings = ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS;
  const store = ctx.storage.admin;
  const side = new AdminSide(store, scannerHasher(ctx.settings.jwtSecret), ctx.now);
  ctx.admin = side;

  const validation = (request: FastifyRequest) => request.routeOptions.config.figures === 'validations';
  const refusals = new WeakMap<FastifyRequest, string>();
  app.addHook('onError', async (request, _reply, error) => {
    if (validation(request)) refusals.set(request, error.message);
  });
  app.addHook('onResponse', async (request, reply) => {
    // A browser's preflight is no badge check.
    if (!validation(request) || request.method !== 'POST') return;
    side.recordValidation(request, reply, refusals.get(request) ?? '');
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
    // Before the store closes, which its opener does once the server has.
    await side.drain(app.log);
  });
};

export default fp(adminSide, { name: 'admin-side', dependencies: ['server-context'] });
