// GET /admin/api/scans.csv: a day's scans of the admin's domains (or one, or one site) as CSV, for a
// spreadsheet; the export is audit-logged.
import type { FastifyPluginAsync } from 'fastify';

import { type AdminCsvQuery, type Scan, adminCsvQuery } from '@orvani/protocol';

import { scansCsv as csvOf } from '#server/admin/csv';

import { adminOf, consoleReads, domainsFor } from './common';

/** The export is no JSON: its schema only names what it sends. */
const csvAnswer = { type: 'string', description: 'The scans as CSV (text/csv)' } as const;

const scansCsv: FastifyPluginAsync = async (app) => {
  const { store, dayOf, toScan, audit } = consoleReads(app.ctx);
  app.get<{ Querystring: AdminCsvQuery }>(
    '/scans.csv',
    { schema: { querystring: adminCsvQuery, response: { 200: csvAnswer } }, config: { access: 'admin' } },
    async (request, reply) => {
      const admin = adminOf(request);
      const domains = domainsFor(admin, request.query.domain);
      const rows: Scan[] = [];
      for (const domain of domains) {
        const day = dayOf(domain, request.query.date);
        for (const scan of await store.scansBetween([domain], day.from, day.to, request.query.site))
          rows.push(toScan(scan));
      }
      rows.sort((a, b) => a.time.localeCompare(b.time));
      const site = request.query.site === undefined ? '' : ` site ${request.query.site}`;
      await audit(admin, 'export', domains, `${request.query.date}${site}`);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="scans-${request.query.date}.csv"`)
        .send(csvOf(rows));
    },
  );
};

export default scansCsv;
