// PUT /admin/api/config/:domain: a new version of the domain's configuration, made from `baseVersion`
// (409 when another change came first); checked, kept in the history and audit-logged.
import type { FastifyPluginAsync } from 'fastify';

import {
  type ConfigDomainParams,
  type ConfigSaveBody,
  type ConfigSavedAnswer,
  configDomainParams,
  configSaveBody,
  configSavedAnswer,
} from '@orvani/protocol';

import { domainOf, saveDomainConfig } from './shared';

const save: FastifyPluginAsync = async (app) => {
  app.put<{ Params: ConfigDomainParams; Body: ConfigSaveBody; Reply: ConfigSavedAnswer }>(
    '/:domain',
    {
      schema: { params: configDomainParams, body: configSaveBody, response: { 200: configSavedAnswer } },
      config: {
        access: 'admin',
        roles: ['admin'],
        roleRefusal: 'A viewer cannot change the configuration',
      },
    },
    async (request) => {
      const { admin, domain } = domainOf(request, request.params.domain);
      const { config, baseVersion, note = '' } = request.body;
      return { version: await saveDomainConfig(app.ctx, admin, domain, { config, baseVersion, note }) };
    },
  );
};

export default save;
