// What `/metrics` shows, in Prometheus' text format: requests and their latency per route, badge checks
// by outcome, usage events, and the process's own figures (memory, CPU, event loop, GC). Labels hold
// route patterns and fixed words only, never a raw path or a value a caller chose: paths carry uuids,
// and every distinct label value is one more series kept forever.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { BADGE_REVOKED_MESSAGE, WRONG_LOCATION_MESSAGE } from '@orvani/protocol';

import type {} from './admin/side';

export const VALIDATE_ROUTE = '/qrcodedata::validate';
export const EVENTS_ROUTE = '/event::generic';
const OTHER_SITE = 'other';

/**
 * What became of a scanned badge: `cleared` (the holder's selfie was handed out), `expired` (a badge of an
 * earlier day), `invalid` (unreadable, forged or unknown badge, or a malformed request), `refused` (the
 * scanner's token or device proof did not pass, it scanned over its rate limit, or the holder has no
 * photo), `wrong_location` (a badge of another place than the scanner's), `revoked` (an administrator
 * revoked its holder) and `error` (the server failed).
 */
export const VALIDATION_OUTCOMES = [
  'cleared',
  'expired',
  'invalid',
  'refused',
  'wrong_location',
  'revoked',
  'error',
] as const;
export type ValidationOutcome = (typeof VALIDATION_OUTCOMES)[number];

/** Seconds; from a cached lookup to a slow selfie upload over a phone's network. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route as the app names it ("/user:register"): fastify's pattern doubles a literal colon. */
export function routeLabel(pattern: string | undefined): string {
  // Requests that matched no route share one label, whatever path they asked for.
  return pattern === undefined ? 'unmatched' : pattern.replace(/::/g, ':');
}

export function validationOutcome(
  status: number,
  refusal: 'expired' | 'wrong_location' | 'revoked' | undefined,
): ValidationOutcome {
  if (status >= 500) return 'error';
  if (status < 400) return 'cleared';
  if (refusal) return refusal;
  return [401, 403, 404, 429].includes(status) ? 'refused' : 'invalid';
}

// Once per process, whichever servers it runs: these are the process's figures, not a server's.
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class ServerMetrics {
  private readonly registry = new Registry();
  readonly contentType = this.registry.contentType;

  readonly requests = new Counter({
    name: 'orvani_http_requests_total',
    help: 'HTTP requests answered, by method, route pattern and status code',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly latency = new Histogram({
    name: 'orvani_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route pattern and status class',
    labelNames: ['method', 'route', 'status_class'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });

  readonly validations = new Counter({
    name: 'orvani_badge_validations_total',
    help: "Answers of /qrcodedata:validate by outcome and the badge's site (a served location id, else other)",
    labelNames: ['outcome', 'site'] as const,
    registers: [this.registry],
  });

  // Two counters, not one with a label: stored events are a part of the received ones, and a sum over
  // such a label would count them twice.
  readonly eventsReceived = new Counter({
    name: 'orvani_events_received_total',
    help: 'Usage events received by /event:generic, resent ones included',
    registers: [this.registry],
  });

  readonly eventsStored = new Counter({
    name: 'orvani_events_stored_total',
    help: 'Usage events /event:generic stored (new event uuids)',
    registers: [this.registry],
  });

  constructor() {
    // Every outcome shows from the start, at 0, so that a rate over it is defined before the first one.
    for (const outcome of VALIDATION_OUTCOMES) this.validations.inc({ outcome, site: OTHER_SITE }, 0);
  }

  /** The exposition text: this server's figures after the process's. */
  async text(): Promise<string> {
    return `${await processMetrics().metrics()}\n${await this.registry.metrics()}`;
  }
}

/**
 * Counts every answer of `app` into `metrics`; install before the routes. `sites` are the location ids
 * the served trees hold: a badge of any other site counts as "other", which bounds the series.
 */
export function installMetrics(
  app: FastifyInstance,
  metrics: ServerMetrics,
  sites: ReadonlySet<string> = new Set(),
): void {
  // Only the error tells these refusals from others: their status is the same 403.
  const refusals = new WeakMap<FastifyRequest, 'expired' | 'wrong_location' | 'revoked'>();
  app.addHook('onError', async (request, _reply, error: FastifyError) => {
    if (request.routeOptions.url !== VALIDATE_ROUTE) return;
    if (/^badge expired\b/.test(error.message)) refusals.set(request, 'expired');
    else if (error.message === WRONG_LOCATION_MESSAGE) refusals.set(request, 'wrong_location');
    else if (error.message === BADGE_REVOKED_MESSAGE) refusals.set(request, 'revoked');
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    if (request.routeOptions.url !== EVENTS_ROUTE || reply.statusCode !== 200) return payload;
    const { received, stored } = payload as { received?: unknown; stored?: unknown };
    if (typeof received === 'number') metrics.eventsReceived.inc(received);
    if (typeof stored === 'number') metrics.eventsStored.inc(stored);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = routeLabel(request.routeOptions.url);
    const status = reply.statusCode;
    metrics.requests.inc({ method: request.method, route, status: String(status) });
    metrics.latency.observe(
      { method: request.method, route, status_class: `${Math.floor(status / 100)}xx` },
      reply.elapsedTime / 1000,
    );
    // A browser's preflight is no badge check.
    if (request.routeOptions.url === VALIDATE_ROUTE && request.method === 'POST') {
      const site = request.scan?.fields?.l;
      metrics.validations.inc({
        outcome: validationOutcome(status, refusals.get(request)),
        site: site !== undefined && sites.has(site) ? site : OTHER_SITE,
      });
    }
  });
}
