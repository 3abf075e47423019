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
  // A callback hook: it runs on every answer, and is nearly always a no-op.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
};

export default fp(stopping, { name: 'stopping' });
