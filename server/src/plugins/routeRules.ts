// What every route must say of itself, checked as it is added, so that a route that forgets one does
// not build: who may call it (`config.access`), what it answers (`schema.response`, which also writes
// the answer and describes it in the OpenAPI file) and, when it needs a token, its rate limits.
import type { FastifyPluginAsync, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

const SUCCESS = /^(2\d\d|2xx|default)$/;

/** Why the route breaks a rule, or undefined. */
export function routeFault(route: Pick<RouteOptions, 'config' | 'schema'>): string | undefined {
  const config = route.config ?? {};
  if (config.access === undefined) return 'has no config.access';
  const response = (route.schema?.response ?? {}) as Record<string, unknown>;
  if (!Object.keys(response).some((code) => SUCCESS.test(code)))
    return 'has no response schema for its answer (schema.response[200])';
  if ((config.access === 'token' || config.access === 'user') && config.limits?.perUuid === undefined)
    return 'needs a token but has no config.limits.perUuid';
  return undefined;
}

const routeRules: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => {
    // The documentation's own pages and assets.
    if (route.schema?.hide === true) return;
    const fault = routeFault(route);
    if (fault !== undefined) throw new Error(`${route.method} ${route.url} ${fault}`);
  });
};

export default fp(routeRules, { name: 'route-rules' });
