// GET /admin/api/people/:email: a person's device and their scans over the retention period.
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminPersonAnswer,
  type AdminPersonParams,
  adminPersonAnswer,
  adminPersonParams,
} from '@orvani/protocol';

import { notFound } from '#server/errors';
import { emptyQuery } from '#server/schemas';

import { DAY_MS, adminOf, consoleReads, lower, personDomain } from './common';

/**
 * Answers with one person's device and scans, found by their lower-cased address. The address
 * leads to a badge holder, the holder's uuid to the user and any revocation, and the address again
 * to the scans, limited to the admin's domains. An address without a holder is a not-found error.
 */
const person: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { store, settings, toScan } = consoleReads(ctx);
  app.get<{ Params: AdminPersonParams; Reply: AdminPersonAnswer }>(
    '/people/:email',
    {
      schema: { params: adminPersonParams, querystring: emptyQuery, response: { 200: adminPersonAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const admin = adminOf(request);
      const email = lower(request.params.email);
      personDomain(admin, email);
      // Only the first holder in the store's order is described, even if the address has several.
      const [holder] = await store.holdersOf(email);
      if (!holder) throw notFound('Nobody with that address has had a badge');
      const user = await ctx.storage.getUser(holder.uuid);
      const revocation = await store.revocationOf(holder.uuid);
      const since = ctx.now() - settings.scanRetentionDays * DAY_MS;
      const scans = await store.scansOf(email, admin.domains, since);
      // A revocation that was not lifted gives revokedAt and makes boundDevice false, even if a
      // credential exists. After lifting, revokedAt is left out and boundDevice depends on a
      // credential again, the revocation's before the user's.
      return {
        email,
        name: holder.holderName,
        device: {
          uuid: holder.uuid,
          registeredAt: new Date(user?.createdAt ?? holder.createdAt).toISOString(),
          boundDevice:
            (revocation?.credential ?? user?.deviceCredential) !== undefined &&
            (revocation === undefined || revocation.liftedAt !== undefined),
          ...(revocation && revocation.liftedAt === undefined
            ? { revokedAt: new Date(revocation.revokedAt).toISOString() }
            : {}),
        },
        scans: scans.map(toScan),
      };
    },
  );
};

export default person;
