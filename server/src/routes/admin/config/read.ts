// GET /admin/api/config/:domain: the domain's configuration as it stands, and the location ids its
// history used (the editor keeps them on their sites).
import type { FastifyPluginAsync } from 'fastify';

import {
  type ConfigDomainParams,
  type DomainConfigAnswer,
  configDomainParams,
  domainConfigAnswer,
} from '@orvani/protocol';

import { emptyQuery } from '#server/schemas';

import { currentOf, domainOf, usedLocationsOf } from './shared';

const read: FastifyPluginAsync = async (app) => {
  app.get<{ Params: ConfigDomainParams; Reply: DomainConfigAnswer }>(
    '/:domain',
    {
      schema: { params: configDomainParams, querystring: emptyQuery, response: { 200: domainConfigAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const { domain } = domainOf(request, request.params.domain);
      const { version, config } = await currentOf(app.ctx, domain);
      const usedLocations = Object.fromEntries(await usedLocationsOf(app.ctx, domain));
      return { domain, version, config, usedLocations };
    },
  );
};

export default read;
