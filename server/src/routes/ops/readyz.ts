// "/readyz": the server can serve, that is the database takes writes and the server is not stopping.
import type { FastifyPluginAsync } from 'fastify';

import { PROBE, statusAnswer, unavailable } from './common';

export const READY_PATH = '/readyz';

/** A database that takes longer than this to take one small write is not one to send users to. */
export const READY_TIMEOUT_MS = 2000;

/**
 * How long one probe's outcome stands for the probes that follow. Load balancers and orchestrators
 * may probe many times a second between them; the store is asked at most this often, and a store
 * that recovers is seen ready again well within a second.
 */
export const READY_CACHE_MS = 250;

const readyz: FastifyPluginAsync = async (app) => {
  const { storage } = app.ctx;
  // One probe of the store at a time, its outcome kept for READY_CACHE_MS after it settles. A probe
  // that hangs is waited for by every /readyz meanwhile, each for READY_TIMEOUT_MS at most.
  let probing: Promise<void> | undefined;
  let last: { at: number; error: unknown } | undefined;
  const probeStore = (): Promise<void> => {
    if (last && Date.now() - last.at < READY_CACHE_MS) {
      return last.error === undefined ? Promise.resolve() : Promise.reject(last.error);
    }
    probing ??= storage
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
  app.get(
    READY_PATH,
    { ...PROBE, schema: { response: { 200: statusAnswer('ready') } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (app.isStopping()) return unavailable(reply, 'The server is stopping');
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
    },
  );
};

export default readyz;
