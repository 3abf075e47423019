// GET /admin/api/config: the administrator's domains, each with its configuration's latest version.
import type { FastifyPluginAsync } from 'fastify';

import { type ConfigDomainsAnswer, configDomainsAnswer } from '@orvani/protocol';

import { emptyQuery } from '#server/schemas';

import { currentOf } from './shared';
import { adminOf } from '../common';

/**
 * Reads the current configuration of each domain on the admin's account and reports its version. A
 * domain without any is still listed, as version 0 and not configured.
 */
const domains: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: ConfigDomainsAnswer }>(
    '/',
    {
      schema: { querystring: emptyQuery, response: { 200: configDomainsAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const answer: ConfigDomainsAnswer = { domains: [] };
      for (const domain of adminOf(request).domains) {
        // When the latest version is a removal, its number is kept but `configured` is false.
        const { version, configured } = await currentOf(app.ctx, domain);
        answer.domains.push({ domain, version, configured });
      }
      return answer;
    },
  );
};

export default domains;
