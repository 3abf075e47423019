// Request rates per client address and per user on the routes that write, mail or scan. Counted in
// this process's memory: several processes each count their own.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { HttpError } from './errors';
import type { RateLimit, RateLimitSettings } from './limits';

/** Which limits count each route ("::" is fastify's escaped ":"). */
const LIMITED_ROUTES: Record<string, { perIp?: keyof RateLimitSettings; perUuid: keyof RateLimitSettings }> =
  {
    '/user::register': { perIp: 'registerPerIp', perUuid: 'registerPerUuid' },
    '/user::verify': { perIp: 'verifyPerIp', perUuid: 'verifyPerUuid' },
    '/user::savedata': { perIp: 'saveDataPerIp', perUuid: 'saveDataPerUuid' },
    // Not per address: a front desk's scanners share one.
    '/qrcodedata::validate': { perUuid: 'validatePerUuid' },
  };

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

/** Refuses the request once `check` counts it over its limit, saying when to come back. */
function refuseOver(check: Check): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const counted = await check(request);
    if (counted.isAllowed || !counted.isExceeded) return;
    const seconds = Math.max(1, Math.ceil((counted.ttl ?? 0) / 1000));
    reply.header('Retry-After', String(seconds));
    throw new HttpError(
      429,
      `Too many requests: please try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
    );
  };
}

/**
 * Counts requests per address as soon as they arrive (so this must be called before the token is
 * checked), and per uuid once the access checks have proven the caller: requests that fail them never
 * use up their victim's allowance. Nothing is counted without `limits`.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimitSettings | undefined,
): Promise<void> {
  if (!limits) return;
  await app.register(fastifyRateLimit, { global: false });
  const limiter = (limit: RateLimit, keyGenerator?: (request: FastifyRequest) => string) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      ...(keyGenerator ? { keyGenerator } : {}),
    });

  const perIp = new Map<string, onRequestAsyncHookHandler>();
  for (const [route, { perIp: key }] of Object.entries(LIMITED_ROUTES)) {
    // The plugin's own key: the client address, an IPv6 one by its /64.
    if (key) perIp.set(route, refuseOver(limiter(limits[key])));
  }
  app.addHook('onRequest', async function (request, reply) {
    const hook = perIp.get(request.routeOptions.url ?? '');
    if (hook) await hook.call(this, request, reply);
  });

  // Route hooks run after the application's, so the caller's device proof has been checked by then.
  app.addHook('onRoute', (route) => {
    const limited = LIMITED_ROUTES[route.url];
    if (!limited) return;
    const hook = refuseOver(
      limiter(limits[limited.perUuid], (request) => `uuid:${request.caller?.uuid ?? request.ip}`),
    );
    const existing = route.preHandler;
    route.preHandler = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      hook,
    ];
  });
}
