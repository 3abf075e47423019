// GET /admin/api/audit: the audit log of the admin's domains (or one), newest first, a page at a time.
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminAuditAnswer,
  type AdminAuditQuery,
  adminAuditAnswer,
  adminAuditQuery,
} from '@orvani/protocol';

import { badRequest } from '#server/errors';

import { adminOf, consoleReads, domainsFor } from './common';

/**
 * Answers one page of audit entries: the query's domain is narrowed to the admin's own, its time
 * and limit are turned into numbers, and the store's entries go out with their times as ISO text.
 */
const audit: FastifyPluginAsync = async (app) => {
  const { store } = consoleReads(app.ctx);
  app.get<{ Querystring: AdminAuditQuery; Reply: AdminAuditAnswer }>(
    '/audit',
    {
      schema: { querystring: adminAuditQuery, response: { 200: adminAuditAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const domains = domainsFor(adminOf(request), request.query.domain);
      // Infinity stands for no bound: it passes the NaN check below and reaches the store as
      // Number.MAX_SAFE_INTEGER.
      const before = request.query.before === undefined ? Infinity : Date.parse(request.query.before);
      if (Number.isNaN(before)) throw badRequest('"before" must be an ISO 8601 time');
      // Clamped to 1 through 1000: 0 gives 1, 5000 gives 1000, and an absent limit gives 100.
      const limit = Math.min(Math.max(Number(request.query.limit ?? 100), 1), 1000);
      const entries = await store.listAudit(
        domains,
        Number.isFinite(before) ? before : Number.MAX_SAFE_INTEGER,
        limit,
      );
      return { entries: entries.map((e) => ({ ...e, time: new Date(e.time).toISOString() })) };
    },
  );
};

export default audit;
