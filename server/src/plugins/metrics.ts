// Counts every answer, whatever hook or handler gave it, into `app.metrics` (shown by /metrics): per
// method, route and status, and the figures a route names in `config.figures`.
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { BADGE_REVOKED_MESSAGE, WRONG_LOCATION_MESSAGE } from '@orvani/protocol';

import type {} from '../admin/side';
import { OTHER_SITE, ServerMetrics, routeLabel, servedSites, validationOutcome } from '../metrics';

const metrics: FastifyPluginAsync = async (app) => {
  const figures = new ServerMetrics();
  app.decorate('metrics', figures);

  // A badge of a site the served trees do not hold counts as "other", which bounds the series. The
  // trees change while the server runs: their sites are gathered once per configuration.
  const sitesOf = new WeakMap<object, Set<string>>();
  const sites = {
    has(site: string) {
      const data = app.ctx.data;
      let served = sitesOf.get(data);
      if (!served) sitesOf.set(data, (served = servedSites(data)));
      return served.has(site);
    },
  };

  // Only the error tells these refusals from others: their status is the same 403.
  const refusals = new WeakMap<FastifyRequest, 'expired' | 'wrong_location' | 'revoked'>();
  // Callback hooks, as they run on every answer: an async one costs each request a promise.
  app.addHook('onError', (request, _reply, error: FastifyError, done) => {
    if (request.routeOptions.config.figures === 'validations') {
      if (/^badge expired\b/.test(error.message)) refusals.set(request, 'expired');
      else if (error.message === WRONG_LOCATION_MESSAGE) refusals.set(request, 'wrong_location');
      else if (error.message === BADGE_REVOKED_MESSAGE) refusals.set(request, 'revoked');
    }
    done();
  });

  app.addHook('preSerialization', (request, reply, payload, done) => {
    if (request.routeOptions.config.figures === 'events' && reply.statusCode === 200) {
      const { received, stored } = payload as { received?: unknown; stored?: unknown };
      if (typeof received === 'number') figures.eventsReceived.inc(received);
      if (typeof stored === 'number') figures.eventsStored.inc(stored);
    }
    done(null, payload);
  });

  // The series of each method, route and status, found once: prom-client hashes the labels otherwise.
  const series = new Map<string, { count: { inc(): void }; time: { observe(value: number): void } }>();
  const seriesOf = (method: string, url: string | undefined, status: number) => {
    const key = `${method} ${status} ${url ?? ''}`;
    let found = series.get(key);
    if (!found) {
      const route = routeLabel(url);
      found = {
        count: figures.requests.labels({ method, route, status: String(status) }),
        time: figures.latency.labels({ method, route, status_class: `${Math.floor(status / 100)}xx` }),
      };
      series.set(key, found);
    }
    return found;
  };

  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const { count, time } = seriesOf(request.method, request.routeOptions.url, status);
    count.inc();
    time.observe(reply.elapsedTime / 1000);
    // A browser's preflight is no badge check.
    if (request.routeOptions.config.figures === 'validations' && request.method === 'POST') {
      const site = request.scan?.fields?.l;
      figures.validations.inc({
        outcome: validationOutcome(status, refusals.get(request)),
        site: site !== undefined && sites.has(site) ? site : OTHER_SITE,
      });
    }
    done();
  });
};

export default fp(metrics, { name: 'metrics', dependencies: ['server-context'] });
