// "/healthz": the process is up.
import type { FastifyPluginAsync } from 'fastify';

import { PROBE, statusAnswer } from './common';

/**
 * Answers a constant body without consulting storage, so a database that takes no writes fails
 * `/readyz` but leaves this probe at 200.
 */
export const HEALTH_PATH = '/healthz';

const healthz: FastifyPluginAsync = async (app) => {
  app.get(
    HEALTH_PATH,
    { ...PROBE, schema: { response: { 200: statusAnswer('ok') } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    },
  );
};

export default healthz;
