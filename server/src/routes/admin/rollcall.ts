// GET /admin/api/rollcall: who has been cleared at a domain's site (or any) on a day, searchable.
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminRollcallAnswer,
  type AdminRollcallQuery,
  adminRollcallAnswer,
  adminRollcallQuery,
} from '@orvani/protocol';

import { adminOf, consoleReads, lower, oneDomainFor } from './common';

/**
 * Builds a day's list of cleared people for one domain from its single scans. The store narrows by
 * domain, day and site; the handler then drops refusals and search misses and folds what is left
 * into one entry per address.
 */
const rollcall: FastifyPluginAsync = async (app) => {
  const { store, dayOf } = consoleReads(app.ctx);
  app.get<{ Querystring: AdminRollcallQuery; Reply: AdminRollcallAnswer }>(
    '/rollcall',
    {
      schema: { querystring: adminRollcallQuery, response: { 200: adminRollcallAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const domain = oneDomainFor(adminOf(request), request.query.domain);
      const day = dayOf(domain, request.query.date);
      const scans = await store.scansBetween([domain], day.from, day.to, request.query.site);
      // An empty search keeps everyone. The term is lower-cased here and the name below, while the
      // address is compared as stored.
      const q = lower(request.query.q ?? '');
      const people = new Map<string, AdminRollcallAnswer['people'][number]>();
      for (const scan of scans) {
        if (scan.outcome !== 'cleared') continue;
        if (q !== '' && !scan.holderEmail.includes(q) && !scan.holderName.toLowerCase().includes(q)) continue;
        const at = new Date(scan.time).toISOString();
        // The first scan met sets firstClearedAt and each later one overwrites lastClearedAt, so
        // both rely on scans arriving in time order: 08:00, 12:00 and 17:00 give 08:00, 17:00 and
        // a count of 3.
        const person = people.get(scan.holderEmail);
        if (person) {
          person.lastClearedAt = at;
          person.scans++;
          // A later scan without a name keeps the name already known.
          if (scan.holderName !== '') person.holderName = scan.holderName;
        } else
          people.set(scan.holderEmail, {
            holderEmail: scan.holderEmail,
            holderName: scan.holderName,
            firstClearedAt: at,
            lastClearedAt: at,
            scans: 1,
          });
      }
      return { date: day.date, site: request.query.site ?? '', people: [...people.values()] };
    },
  );
};

export default rollcall;
