// GET /admin/api/sites: the sites (leaves of the tree) of the admin's domains, or of one of them.
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminDomainQuery,
  type AdminSitesAnswer,
  adminDomainQuery,
  adminSitesAnswer,
} from '@orvani/protocol';

import { adminOf, consoleReads, domainsFor } from './common';

const sites: FastifyPluginAsync = async (app) => {
  const { sitesOf } = consoleReads(app.ctx);
  app.get<{ Querystring: AdminDomainQuery; Reply: AdminSitesAnswer }>(
    '/sites',
    {
      schema: { querystring: adminDomainQuery, response: { 200: adminSitesAnswer } },
      config: { access: 'admin' },
    },
    async (request) => ({ sites: domainsFor(adminOf(request), request.query.domain).flatMap(sitesOf) }),
  );
};

export default sites;
