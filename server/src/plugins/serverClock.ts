// Phones set their token clock by Date: a server run with a clock of its own (tests move it) must
// send that clock as its Date.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const serverClock: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Date', new Date(now()).toUTCString());
    return payload;
  });
};

export default fp(serverClock, { name: 'server-clock' });
