// The operator's side of the phones' routes: the scan record of every validation, the daily
// purge of old records, and `ctx.admin`, which the access check and the badge routes consult.
import { createHmac, hkdfSync } from 'node:crypto';

import type { FastifyPluginAsync, onErrorHookHandler, onResponseHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { DEFAULT_ADMIN_SETTINGS } from '../admin/settings';
import { AdminSide } from '../admin/side';

const DAY_MS = 24 * 3600_000;

/**
 * The scanner's uuid as the records keep it: keyed from the server secret, so that every process
 * and restart gives one phone the same text, and the records alone never name a uuid.
 */
function scannerHasher(serverSecret: string): (uuid: string) => string {
  // Node's own HMAC: a validation computes one, and the pure-JS one cost it several per cent.
  const key = Buffer.from(hkdfSync('sha256', serverSecret, Buffer.alloc(0), 'orvani/scanner-id/v1', 32));
  // Each scanner scans many badges: its hash is made once, for a bounded number of scanners at a time.
  const known = new Map<string, string>();
  return (uuid) => {
    let hashed = known.get(uuid);
    if (hashed === undefined) {
      hashed = createHmac('sha256', key).update(uuid).digest('hex').slice(0, 16);
      if (known.size >= 10_000) known.clear();
      known.set(uuid, hashed);
    }
    return hashed;
  };
}

const adminSide: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const settings = ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS;
  const store = ctx.storage.admin;
  const side = new AdminSide(store, scannerHasher(ctx.settings.jwtSecret), ctx.now);
  ctx.admin = side;

  // Hooks on the validation routes only, as callbacks: every other request pays nothing for them.
  const refusals = new WeakMap<object, string>();
  const onError: onErrorHookHandler = (request, _reply, error, done) => {
    refusals.set(request, error.message);
    done();
  };
  const onResponse: onResponseHookHandler = (request, reply, done) => {
    // A browser's preflight is no badge check.
    if (request.method === 'POST') side.recordValidation(request, reply, refusals.get(request) ?? '');
    done();
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.figures !== 'validations') return;
    route.onError = [route.onError ?? [], onError].flat();
    route.onResponse = [route.onResponse ?? [], onResponse].flat();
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
