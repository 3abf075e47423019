// Set as a stop begins. Requests that come in on open connections after that are told to go elsewhere
// (/readyz), and every answer closes its connection, so that idle keep-alive connections cannot hold
// the stop.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the server has begun to stop. */
    isStopping(): boolean;
  }
}

const stopping: FastifyPluginAsync = async (app) => {
  let stopping = false;
  app.decorate('isStopping', () => stopping);
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
};

export default fp(stopping, { name: 'stopping' });
