// What `/metrics` shows, in Prometheus' text format: requests and their latency per route, badge checks
// by outcome, usage events, and the process's own figures (memory, CPU, event loop, GC). Labels hold
// route patterns and fixed words only, never a raw path or a value a caller chose: paths carry uuids,
// and every distinct label value is one more series kept forever.
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { SelectorNode } from '@orvani/protocol';

import type { ServerData } from './data';

/** Every location id of the served trees: the sites the validation figures name one by one. */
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

/** The site label of a badge whose location the served trees do not hold: it bounds the series. */
export const OTHER_SITE = 'other';

/**
 * What became of a scanned badge (on the route whose `config.figures` is `validations`): `cleared` (the
 * holder's selfie was handed out), `expired` (a badge of an earlier day), `invalid` (unreadable, forged or unknown badge, or a malformed request), `refused` (the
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
