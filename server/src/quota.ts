// Daily quotas per uuid: how many events (and bytes of them) and badges one user may add to the store
// in a day of the server's TIME_ZONE. Counted in Redis when REDIS_URL is set, so that every process
// and machine shares one count; otherwise in this process's memory, like the rate limits.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Redis } from 'ioredis';

import type { EventsBody } from '@orvani/protocol';

import type { QuotaName } from './context';
import { HttpError } from './errors';
import { eventFieldsBytes } from './events';
import type { QuotaSettings } from './limits';
import { LIMITS_RETRY_AFTER_SECONDS, limitsUnavailable } from './redis';
import { localDay, startOfNextDay } from './time';

/** Counters that only ever grow within their day; each expires at its day's end. */
export interface QuotaCounter {
  /**
   * Adds `amounts[i]` to counter `keys[i]` unless any of them would then pass `maxes[i]`: all or none,
   * in one step, so that racing requests cannot both take the last of a quota. True when added.
   */
  take(keys: string[], amounts: number[], maxes: number[], expiresAt: number, now: number): Promise<boolean>;
  /** Takes back what `take` added, for a request that then failed. */
  giveBack(keys: string[], amounts: number[]): Promise<void>;
}

export class MemoryQuotaCounter implements QuotaCounter {
  private readonly counts = new Map<string, { value: number; expiresAt: number }>();
  private nextSweep = 0;

  async take(keys: string[], amounts: number[], maxes: number[], expiresAt: number, now: number) {
    if (now >= this.nextSweep) {
      // Yesterday's counters are never read again.
      for (const [key, count] of this.counts) if (count.expiresAt <= now) this.counts.delete(key);
      this.nextSweep = now + 60_000;
    }
    const current = keys.map((key) => this.counts.get(key)?.value ?? 0);
    if (current.some((value, i) => value + amounts[i] > maxes[i])) return false;
    keys.forEach((key, i) => this.counts.set(key, { value: current[i] + amounts[i], expiresAt }));
    return true;
  }

  async giveBack(keys: string[], amounts: number[]) {
    keys.forEach((key, i) => {
      const count = this.counts.get(key);
      if (count) count.value = Math.max(0, count.value - amounts[i]);
    });
  }
}

const TAKE = `
  local n = #KEYS
  for i = 1, n do
    local current = tonumber(redis.call('GET', KEYS[i]) or '0')
    if current + tonumber(ARGV[i]) > tonumber(ARGV[n + i]) then return 0 end
  end
  for i = 1, n do
    redis.call('INCRBY', KEYS[i], ARGV[i])
    redis.call('PEXPIRE', KEYS[i], ARGV[2 * n + 1])
  end
  return 1
`;

// A counter that expired in between is not brought back as a negative one without an expiry.
const GIVE_BACK = `
  for i = 1, #KEYS do
    if redis.call('EXISTS', KEYS[i]) == 1 then redis.call('DECRBY', KEYS[i], ARGV[i]) end
  end
  return 1
`;

type QuotaRedis = Redis & {
  orvaniQuotaTake(...args: (string | number)[]): Promise<number>;
  orvaniQuotaGiveBack(...args: (string | number)[]): Promise<number>;
};

export class RedisQuotaCounter implements QuotaCounter {
  private readonly redis: QuotaRedis;

  constructor(redis: Redis) {
    redis.defineCommand('orvaniQuotaTake', { lua: TAKE });
    redis.defineCommand('orvaniQuotaGiveBack', { lua: GIVE_BACK });
    this.redis = redis as QuotaRedis;
  }

  async take(keys: string[], amounts: number[], maxes: number[], expiresAt: number, now: number) {
    // How long from now, not when: Redis keeps its own clock. The day is in the key; the expiry only
    // lets yesterday's counters go.
    const ttlMs = Math.max(1000, expiresAt - now);
    const taken = await this.redis.orvaniQuotaTake(keys.length, ...keys, ...amounts, ...maxes, ttlMs);
    return taken === 1;
  }

  async giveBack(keys: string[], amounts: number[]) {
    await this.redis.orvaniQuotaGiveBack(keys.length, ...keys, ...amounts);
  }
}

/** What one request takes of its user's quotas: counter names (without the user and day) and amounts. */
type Charge = { names: string[]; amounts: number[]; maxes: number[]; what: string };

/** What a request of a route with `config.quota` takes, by the quota's name. */
const QUOTAS: Record<QuotaName, (request: FastifyRequest, quotas: QuotaSettings) => Charge> = {
  events: (request, quotas) => {
    const { events } = request.body as EventsBody;
    return {
      names: ['events', 'event-bytes'],
      amounts: [events.length, eventFieldsBytes(events)],
      maxes: [quotas.eventsPerDay, quotas.eventBytesPerDay],
      what: 'store no more events',
    };
  },
  badges: (_request, quotas) => ({
    names: ['badges'],
    amounts: [1],
    maxes: [quotas.badgesPerDay],
    what: 'make no more badges',
  }),
};

/**
 * Counts each request of a route with `config.quota` against its caller's day, once the caller is proven (after
 * the access checks and rate limits), and refuses with 429 and Retry-After (the end of the day) a
 * request that would pass a quota. A request that fails after all gives back what it took. Nothing is
 * counted without `quotas`.
 */
export function registerQuotas(
  app: FastifyInstance,
  options: {
    quotas: QuotaSettings | undefined;
    redis: Redis | undefined;
    timeZone: string;
    now: () => number;
  },
): void {
  const { quotas, timeZone, now } = options;
  if (!quotas) return;
  const counter: QuotaCounter = options.redis
    ? new RedisQuotaCounter(options.redis)
    : new MemoryQuotaCounter();
  const taken = new WeakMap<FastifyRequest, { keys: string[]; amounts: number[] }>();

  app.addHook('onRoute', (route) => {
    const quota = route.config?.quota;
    if (quota === undefined) return;
    const chargeOf = QUOTAS[quota];
    const check: preHandlerAsyncHookHandler = async (request, reply) => {
      const uuid = request.caller?.uuid;
      if (uuid === undefined) return;
      const charge = chargeOf(request, quotas);
      const time = now();
      const dayEnd = startOfNextDay(time, timeZone);
      const day = localDay(time, timeZone);
      // The braces keep one user's counters together on a Redis cluster (one step covers them all).
      const keys = charge.names.map((name) => `quota:{${uuid}}:${name}:${day}`);
      let ok: boolean;
      try {
        ok = await counter.take(keys, charge.amounts, charge.maxes, dayEnd, time);
      } catch (error) {
        request.log.error({ err: error }, 'the quota counts cannot be read');
        reply.header('Retry-After', String(LIMITS_RETRY_AFTER_SECONDS));
        throw limitsUnavailable();
      }
      if (!ok) {
        const seconds = Math.max(1, Math.ceil((dayEnd - time) / 1000));
        reply.header('Retry-After', String(seconds));
        throw new HttpError(
          429,
          `Daily quota reached: this user may ${charge.what} today (try again in ${seconds} seconds)`,
        );
      }
      taken.set(request, { keys, amounts: charge.amounts });
    };
    const existing = route.preHandler;
    route.preHandler = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      check,
    ];
  });

  // A callback hook: it runs on every answer, and nearly always has nothing to do.
  app.addHook('onResponse', (request, reply, done) => {
    const took = taken.get(request);
    if (!took || reply.statusCode < 400) {
      done();
      return;
    }
    counter.giveBack(took.keys, took.amounts).then(
      () => done(),
      (error: unknown) => {
        // The user loses that much of today's quota; the store is untouched either way.
        request.log.warn({ err: error }, 'a failed request could not give back its quota');
        done();
      },
    );
  });
}
