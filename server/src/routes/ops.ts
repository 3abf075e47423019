// What the machines around the server ask: "/healthz" (is the process up), "/readyz" (can it serve:
// the database takes writes and it is not stopping) and "/metrics" (Prometheus). None needs a request token:
// a probe has none. /metrics is for this machine only, or for whoever holds METRICS_TOKEN.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { ServerMetrics } from '../metrics';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';

/** A database that takes longer than this to take one small write is not one to send users to. */
export const READY_TIMEOUT_MS = 2000;

/**
 * How long one probe's outcome stands for the probes that follow. Load balancers and orchestrators
 * may probe many times a second between them; the store is asked at most this often, and a store
 * that recovers is seen ready again well within a second.
 */
export const READY_CACHE_MS = 250;

/** True for an address of this machine's loopback: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/**
 * A request from this machine that no proxy passed on. A reverse proxy on the same machine connects from
 * loopback on behalf of anyone on the internet; the headers it adds give it away.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const { headers } = request;
  const forwarded =
    headers.forwarded !== undefined ||
    headers['x-forwarded-for'] !== undefined ||
    headers['x-real-ip'] !== undefined;
  return !forwarded && isLoopbackAddress(request.raw.socket.remoteAddress);
}

/** Compares digests, so that neither the content nor the length of the token leaks through timing. */
function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function unavailable(reply: FastifyReply, message: string) {
  return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable', message });
}

export function opsRoutes(app: FastifyInstance, ctx: ServerContext, metrics: ServerMetrics): void {
  // Set as a stop begins. Requests that come in on open connections after that are told to go elsewhere,
  // and every answer closes its connection, so that idle keep-alive connections cannot hold the stop.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });

  // Probes come every few seconds: their request lines would bury the rest of the log.
  const probe = { config: { access: 'public' as const }, logLevel: 'warn' as const };

  app.get(HEALTH_PATH, probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  // One probe of the store at a time, its outcome kept for READY_CACHE_MS after it settles. A probe
  // that hangs is waited for by every /readyz meanwhile, each for READY_TIMEOUT_MS at most.
  let probing: Promise<void> | undefined;
  let last: { at: number; error: unknown } | undefined;
  const probeStore = (): Promise<void> => {
    if (last && Date.now() - last.at < READY_CACHE_MS) {
      return last.error === undefined ? Promise.resolve() : Promise.reject(last.error);
    }
    probing ??= ctx.storage
      .ping()
      .then(
        () => {
          last = { at: Date.now(), error: undefined };
        },
        (error: unknown) => {
          last = { at: Date.now(), error: error ?? new Error('the probe failed') };
          throw error;
        },
      )
      .finally(() => {
        probing = undefined;
      });
    return probing;
  };

  let lastReady = true;
  app.get(READY_PATH, probe, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping) return unavailable(reply, 'The server is stopping');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        probeStore(),
        new Promise((_, fail) => {
          timer = setTimeout(
            () => fail(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)),
            READY_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      // Once per outage, not once per probe.
      if (lastReady) request.log.warn({ err: error }, 'not ready: the database does not take writes');
      lastReady = false;
      return unavailable(reply, 'The database does not take writes');
    } finally {
      clearTimeout(timer);
    }
    if (!lastReady) request.log.warn('ready again: the database takes writes');
    lastReady = true;
    return { status: 'ready' };
  });

  app.get(METRICS_PATH, probe, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = ctx.settings.metricsToken;
    if (token !== undefined) {
      const given = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (given === undefined || !sameToken(given, token)) {
        reply.header('www-authenticate', 'Bearer');
        return reply.code(401).send({
          statusCode: 401,
          error: 'Unauthorized',
          message: 'The metrics need the METRICS_TOKEN as a bearer token',
        });
      }
    } else if (!fromThisMachine(request)) {
      return reply.code(403).send({
        statusCode: 403,
        error: 'Forbidden',
        message: 'The metrics are answered on this machine only, unless the server has a METRICS_TOKEN',
      });
    }
    reply.type(metrics.contentType);
    return metrics.text();
  });
}
