// Request rates per client address and per user on every route that needs a token. Counted in Redis
// when REDIS_URL is set, so that every process and machine holds one count; otherwise in this
// process's memory, where several processes each count their own.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Redis } from 'ioredis';

import { HttpError } from './errors';
import type { RateLimit, RateLimitSettings } from './limits';
import { LIMITS_RETRY_AFTER_SECONDS, limitsUnavailable } from './redis';

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

/** Refuses the request once `check` counts it over its limit, saying when to come back. */
function refuseOver(check: Check): onRequestAsyncHookHandler {
  return async (request, reply) => {
    let counted: Awaited<ReturnType<Check>>;
    try {
      counted = await check(request);
    } catch (error) {
      // Neither counted nor let through: a limit that cannot be read holds all the same.
      request.log.error({ err: error }, 'the rate-limit counts cannot be read');
      reply.header('Retry-After', String(LIMITS_RETRY_AFTER_SECONDS));
      throw limitsUnavailable();
    }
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
 * Counts the requests of each route that names its limits (`config.limits`): per address as soon as
 * they arrive (so this must be called before the token is checked), and per uuid once the access checks have proven the caller: requests that fail them never
 * use up their victim's allowance. Nothing is counted without `limits`; with `redis` the counts are
 * kept there.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimitSettings | undefined,
  redis?: Redis,
): Promise<void> {
  if (!limits) return;
  await app.register(fastifyRateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'rate:' } : {}),
  });
  // Each counter's key names its route and limit: in Redis every limiter shares one name space.
  const limiter = (route: string, name: string, limit: RateLimit, who: (request: FastifyRequest) => string) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${route}:${name}:${who(request)}`,
    });
  // The client address, an IPv6 one by its /64, as the plugin counts it.
  const address = (request: FastifyRequest) => normalizeIP(request.ip, 64);

  // Made as each route is added, from the limits its `config.limits` names.
  const perIp = new Map<string, onRequestAsyncHookHandler>();
  // A callback hook: most routes name no limit, and an async hook would cost each a promise.
  app.addHook('onRequest', function (request, reply, done) {
    const hook = perIp.get(request.routeOptions.url ?? '');
    if (hook === undefined) {
      done();
      return;
    }
    hook.call(this, request, reply).then(() => done(), done);
  });

  // Route hooks run after the application's, so the caller's device proof has been checked by then;
  // this one goes first among the route's own, so that every proven request is counted.
  app.addHook('onRoute', (route) => {
    const limited = route.config?.limits;
    if (!limited) return;
    if (limited.perIp && !perIp.has(route.url))
      perIp.set(route.url, refuseOver(limiter(route.url, limited.perIp, limits[limited.perIp], address)));
    if (!limited.perUuid) return;
    const hook = refuseOver(
      limiter(
        route.url,
        limited.perUuid,
        limits[limited.perUuid],
        (request) => `uuid:${request.caller?.uuid ?? request.ip}`,
      ),
    );
    const existing = route.preHandler;
    route.preHandler = [
      hook,
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
    ];
  });
}
