// POST /admin/api/revocations: revokes a person's device binding and every badge issued to them today
// (an admin's change, audit-logged).
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminRevocationAnswer,
  type AdminRevocationBody,
  adminRevocationAnswer,
  adminRevocationBody,
} from '@orvani/protocol';

import { startOfDay } from '#server/admin/days';
import { notFound } from '#server/errors';

import { adminOf, consoleReads, lower, personDomain } from './common';

/**
 * Revokes everything held under one address and answers with how many badges that touched. The
 * address is resolved to its uuids, today's badges are counted, the uuids are revoked and the act
 * is audited, in that order; an address without holders stops before anything changes.
 */
const revocations: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { store, zoneOf, audit } = consoleReads(ctx);
  app.post<{ Body: AdminRevocationBody; Reply: AdminRevocationAnswer }>(
    '/revocations',
    {
      schema: { body: adminRevocationBody, response: { 200: adminRevocationAnswer } },
      config: { access: 'admin', roles: ['admin'], roleRefusal: 'A viewer cannot revoke badges' },
    },
    async (request) => {
      const admin = adminOf(request);
      const email = lower(request.body.email);
      const domain = personDomain(admin, email);
      const holders = await store.holdersOf(email);
      if (holders.length === 0) throw notFound('Nobody with that address has had a badge');
      const uuids = holders.map((h) => h.uuid);
      const now = ctx.now();
      // Counted before revoking, so the revocation cannot alter the number. The day begins by the
      // domain's zone, not the server's.
      const revokedBadges = await store.countBadgesSince(uuids, startOfDay(now, zoneOf(domain)));
      await store.revoke(uuids, now);
      // Written last, so a revocation that throws leaves no audit entry.
      await audit(admin, 'revoke', [domain], email);
      return { email, revokedBadges };
    },
  );
};

export default revocations;
