// Browsers (the web build) call from another origin. Requests carry a bearer token, never a cookie,
// so answering every origin gives a page nothing it could not get without a browser.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { DEVICE_PROOF_HEADER } from '@orvani/protocol';

const cors: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers.origin === undefined) {
      done();
      return;
    }
    // The app corrects its token clock by Date, which a page may read only when it is listed.
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Expose-Headers', 'Date');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', `Authorization, Content-Type, Accept, ${DEVICE_PROOF_HEADER}`)
        .header('Access-Control-Max-Age', '600')
        .code(204);
      reply.send();
      return;
    }
    done();
  });
};

export default fp(cors, { name: 'cors' });
