// Schemas the routes' schemas refer to by `$id` (a tree that nests itself cannot be written inline).
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { selectorNodeSchema } from '@orvani/protocol';

const sharedSchemas: FastifyPluginAsync = async (app) => {
  app.addSchema(selectorNodeSchema);
};

export default fp(sharedSchemas, { name: 'shared-schemas' });
