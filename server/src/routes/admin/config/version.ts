// GET /admin/api/config/:domain/versions/:version: one earlier version, to look at before restoring it.
import type { FastifyPluginAsync } from 'fastify';

import {
  type ConfigVersionAnswer,
  type ConfigVersionParams,
  type DomainConfig,
  configVersionAnswer,
  configVersionParams,
} from '@orvani/protocol';

import { notFound } from '#server/errors';
import { emptyQuery } from '#server/schemas';

import { domainOf } from './shared';

/**
 * Reads one stored version of a domain's configuration and answers with it, changing nothing. The
 * handler settles the domain through domainOf before it asks storage, and a version that storage
 * does not hold ends as a not-found error.
 */
const version: FastifyPluginAsync = async (app) => {
  app.get<{ Params: ConfigVersionParams; Reply: ConfigVersionAnswer }>(
    '/:domain/versions/:version',
    {
      schema: {
        params: configVersionParams,
        querystring: emptyQuery,
        response: { 200: configVersionAnswer },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      const { domain } = domainOf(request, request.params.domain);
      // The path carries the version as text, so "12" becomes the number 12 for storage.
      const stored = await app.ctx.storage.configVersion(domain, Number(request.params.version));
      if (!stored) throw notFound(`The configuration of ${domain} has no version ${request.params.version}`);
      // A stored document of null is answered as null, not parsed; otherwise its JSON text becomes
      // an object again.
      return {
        version: stored.version,
        author: stored.author,
        time: new Date(stored.createdAt).toISOString(),
        note: stored.note,
        config: stored.document === null ? null : (JSON.parse(stored.document) as DomainConfig),
      };
    },
  );
};

export default version;
