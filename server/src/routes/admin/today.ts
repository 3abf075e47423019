// GET /admin/api/today: a domain's day by site (entries, refusals by reason) and by hour of its zone,
// from counts the store makes rather than from each scan.
import type { FastifyPluginAsync } from 'fastify';

import {
  type AdminTodayAnswer,
  type AdminTodayQuery,
  adminTodayAnswer,
  adminTodayQuery,
} from '@orvani/protocol';

import { hourOf } from '#server/admin/days';

import { HOUR_MS, adminOf, consoleReads, oneDomainFor } from './common';

/**
 * Turns the store's counts for a domain's day into two tallies, one by site and one by hour of the
 * clock. Each count carries a site, an outcome and an hour since midnight, and is added to one
 * site row and one hour entry, so both tallies reach the same totals.
 */
type SiteRow = AdminTodayAnswer['sites'][number];

const today: FastifyPluginAsync = async (app) => {
  const { store, dayOf, sitesOf, siteTitle } = consoleReads(app.ctx);
  app.get<{ Querystring: AdminTodayQuery; Reply: AdminTodayAnswer }>(
    '/today',
    {
      schema: { querystring: adminTodayQuery, response: { 200: adminTodayAnswer } },
      config: { access: 'admin' },
    },
    async (request) => {
      const domain = oneDomainFor(adminOf(request), request.query.domain);
      const day = dayOf(domain, request.query.date);
      const counts = await store.countsBetween(domain, day.from, day.to);
      const sites = new Map<string, SiteRow>();
      // Finds a site's row or makes one with zeros, so a count for a site outside the domain's
      // tree still gets a row.
      const row = (locationId: string) => {
        let r = sites.get(locationId);
        if (!r) {
          r = {
            locationId,
            title: siteTitle(domain, locationId),
            cleared: 0,
            refused: 0,
            byReason: { wrong_location: 0, expired: 0, invalid: 0, revoked: 0, refused: 0 },
          };
          sites.set(locationId, r);
        }
        return r;
      };
      // Made before the counts are read, so sites without scans show zeros, and the tree's sites
      // come first in its order, which the Map keeps.
      for (const site of sitesOf(domain)) row(site.locationId);
      const byHour = Array.from({ length: 24 }, (_, hour) => ({ hour, cleared: 0, refused: 0 }));
      // Hours since midnight, as the zone's clock reads them (a day may have 23 or 25).
      const localHours = new Map<number, number>();
      for (const c of counts) {
        const r = row(c.site);
        // When clocks go back from 3:00 to 2:00, hours 2 and 3 since midnight both read 2 and add
        // up in byHour[2]; when they skip 2:00, that entry stays at zero. Each hour is converted
        // once and then remembered.
        let local = localHours.get(c.hour);
        if (local === undefined)
          localHours.set(c.hour, (local = hourOf(day.from + c.hour * HOUR_MS, day.zone)));
        const hour = byHour[local];
        if (c.outcome === 'cleared') {
          r.cleared += c.count;
          hour.cleared += c.count;
        } else {
          r.refused += c.count;
          // Any outcome but cleared is itself the key of its reason, so the reasons of a row add
          // up to its refused count.
          r.byReason[c.outcome] += c.count;
          hour.refused += c.count;
        }
      }
      return { domain, date: day.date, sites: [...sites.values()], byHour };
    },
  );
};

export default today;
