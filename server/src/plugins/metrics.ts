// Counts every answer, whatever hook or handler gave it, into `app.metrics` (shown by /metrics): per
// method, route and status, and the figures a route names in `config.figures`.
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ServerMetrics, routeLabel, validationOutcome } from '../metrics';

const metrics: FastifyPluginAsync = async (app) => {
  const figures = new ServerMetrics();
  app.decorate('metrics', figures);

  // Only the error knows an expired badge from another refusal: its status is the same 403.
  const expired = new WeakSet<FastifyRequest>();
  app.addHook('onError', async (request, _reply, error: FastifyError) => {
    if (request.routeOptions.config.figures === 'validations' && /^badge expired\b/.test(error.message))
      expired.add(request);
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    if (request.routeOptions.config.figures !== 'events' || reply.statusCode !== 200) return payload;
    const { received, stored } = payload as { received?: unknown; stored?: unknown };
    if (typeof received === 'number') figures.eventsReceived.inc(received);
    if (typeof stored === 'number') figures.eventsStored.inc(stored);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = routeLabel(request.routeOptions.url);
    const status = reply.statusCode;
    figures.requests.inc({ method: request.method, route, status: String(status) });
    figures.latency.observe(
      { method: request.method, route, status_class: `${Math.floor(status / 100)}xx` },
      reply.elapsedTime / 1000,
    );
    // A browser's preflight is no badge check.
    if (request.routeOptions.config.figures === 'validations' && request.method === 'POST')
      figures.validations.inc({ outcome: validationOutcome(status, expired.has(request)) });
  });
};

export default fp(metrics, { name: 'metrics' });
