// One line per request. The routes every scan, badge and event passes through (`config.hot`) log at
// debug: at info their lines would cost more than much of the work. The rest, and every failure, log
// at info.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const requestLog: FastifyPluginAsync = async (app) => {
  // A callback hook: one promise less on every request.
  app.addHook('onResponse', (request, reply, done) => {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (reply.statusCode < 400 && request.routeOptions.config.hot === true)
      request.log.debug(line, 'request completed');
    else request.log.info(line, 'request completed');
    done();
  });
};

export default fp(requestLog, { name: 'request-log' });
