// The API's OpenAPI description, made from the routes' own schemas (`app.swagger()`); in development
// also served, at /docs (the browsable page, its assets from the package: no network needed) and
// /docs/json. `npm run openapi` writes it to server/openapi.json.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { SERVER_VERSION } from '../version';

export const DOCS_PATH = '/docs';

const openapi: FastifyPluginAsync<{ serveDocs: boolean }> = async (app, { serveDocs }) => {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvani backend',
        version: SERVER_VERSION,
        description:
          'Every route but /server:version and the operations routes needs a request token (Authorization: Bearer), and the device proof once its uuid is bound.',
      },
    },
    // Shared schemas (the workplace tree's node) keep their own names among the components.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  if (serveDocs) await app.register(fastifySwaggerUi, { routePrefix: DOCS_PATH });
};

export default fp(openapi, { name: 'openapi' });
