// The fields the plugins set on a request, declared up front so that every request has the same shape
// (fastify's decorateRequest) rather than growing fields as hooks run.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const requestDecorations: FastifyPluginAsync = async (app) => {
  app.decorateRequest('caller', undefined);
  app.decorateRequest('user', undefined);
  app.decorateRequest('provenCredential', undefined);
  app.decorateRequest('rawBody', undefined);
  app.decorateRequest('admin', undefined);
  app.decorateRequest('sessionHash', undefined);
};

export default fp(requestDecorations, { name: 'request-decorations' });
