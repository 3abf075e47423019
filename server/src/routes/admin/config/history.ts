// GET /admin/api/config/:domain/history: who changed the domain's configuration, when and how; newest first.
import type { FastifyPluginAsync } from 'fastify';

import {
  type ConfigDomainParams,
  type ConfigHistoryAnswer,
  configDomainParams,
  configHistoryAnswer,
} from '@orvani/protocol';

import { emptyQuery } from '#server/schemas';

import { HISTORY_LIMIT, domainOf } from './shared';

/**
 * Lists a domain's versions without their documents, once the domain is known to be one of the
 * admin's.
 */
const history: FastifyPluginAsync = async (app) => {
  app.get<{ Params: ConfigDomainParams; Reply: ConfigHistoryAnswer }>(
    '/:domain/history',
    {
      schema: { params: configDomainParams, querystring: emptyQuery, response: { 200: configHistoryAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      // The name used from here on is the trimmed, lower-cased one that matched the account, not
      // the raw path parameter.
      const { domain } = domainOf(request, request.params.domain);
      // With 250 versions, the 200 newest are shown and the oldest 50 left out.
      const versions = await app.ctx.storage.configHistory(domain, HISTORY_LIMIT);
      return {
        versions: versions.map((v) => ({
          version: v.version,
          author: v.author,
          time: new Date(v.createdAt).toISOString(),
          note: v.note,
        })),
      };
    },
  );
};

export default history;
