// Phones set their token clock by Date: a server run with a clock of its own (tests move it) must
// send that clock as its Date.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const serverClock: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  // Written once a second, as Node writes its own.
  let second = NaN;
  let date = '';
  app.addHook('onSend', (_request, reply, payload, done) => {
    const at = Math.floor(now() / 1000);
    if (at !== second) {
      second = at;
      date = new Date(at * 1000).toUTCString();
    }
    reply.header('Date', date);
    done(null, payload);
  });
};

export default fp(serverClock, { name: 'server-clock' });
