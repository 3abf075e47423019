// POST /admin/api/config/:domain/restore: an earlier version as the newest one (the history keeps
// every version between), checked like any change: a location id it would move is refused.
import type { FastifyPluginAsync } from 'fastify';

import {
  type ConfigDomainParams,
  type ConfigRestoreBody,
  type ConfigSavedAnswer,
  type DomainConfig,
  configDomainParams,
  configRestoreBody,
  configSavedAnswer,
} from '@orvani/protocol';

import { badRequest, notFound } from '#server/errors';

import { domainOf, saveDomainConfig } from './shared';

/**
 * Reads an old version's document and hands it to the same save as an edit, so it gets a new
 * number, a history entry and an audit entry.
 */
const restore: FastifyPluginAsync = async (app) => {
  app.post<{ Params: ConfigDomainParams; Body: ConfigRestoreBody; Reply: ConfigSavedAnswer }>(
    '/:domain/restore',
    {
      schema: { params: configDomainParams, body: configRestoreBody, response: { 200: configSavedAnswer } },
      config: {
        access: 'admin',
        roles: ['admin'],
        roleRefusal: 'A viewer cannot change the configuration',
      },
    },
    async (request) => {
      const { admin, domain } = domainOf(request, request.params.domain);
      const { version, baseVersion } = request.body;
      const stored = await app.ctx.storage.configVersion(domain, version);
      if (!stored) throw notFound(`The configuration of ${domain} has no version ${version}`);
      // A removal is a version that exists but has no document, so it is answered 400, unlike an
      // unknown version's 404.
      if (stored.document === null)
        throw badRequest(`Version ${version} is a removal: there is nothing to restore`);
      const config = JSON.parse(stored.document) as DomainConfig;
      const note = `restored version ${version}`;
      // `baseVersion` is the version the console last saw, not the one being restored; if it is no
      // longer the latest, the save is refused with 409. A document that fails today's checks is
      // refused with 400, even though it was stored once.
      return { version: await saveDomainConfig(app.ctx, admin, domain, { config, baseVersion, note }) };
    },
  );
};

export default restore;
