// GET /admin/api/stream: the admin's domains' scans as server-sent events, as they are recorded.
import type { FastifyPluginAsync } from 'fastify';

import { type AdminDomainQuery, adminDomainQuery } from '@orvani/protocol';

import type { StoredScan } from '#server/storage/adminStorage';

import { adminOf, consoleReads, domainsFor } from './common';

/**
 * Keeps a connection open and writes each new scan of the chosen domains to it. Scans come two
 * ways, from this process's own events and, where the database may be shared, from a poll; both
 * pass through push, which filters by domain and drops ids already sent. Closing the connection
 * ends the listener and the timers.
 */
const HEARTBEAT_MS = 15_000;
const POLL_MS = 1000;

/** The stream is no JSON: its schema only names what it sends. */
const streamAnswer = {
  type: 'string',
  description: 'Server-sent events, one `scan` each (text/event-stream)',
} as const;

const stream: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { side, store, toScan } = consoleReads(ctx);
  app.get<{ Querystring: AdminDomainQuery }>(
    '/stream',
    {
      schema: { querystring: adminDomainQuery, response: { 200: streamAnswer } },
      config: { access: 'admin' },
    },
    async (request, reply) => {
      const domains = new Set(domainsFor(adminOf(request), request.query.domain));
      // From here Fastify sends nothing itself, and the handler writes to the raw response. The
      // domains are settled before this, while an error can still become an ordinary answer.
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      out.write(': connected\n\n');
      // Polling starts after the newest stored scan, so older scans are not replayed.
      let lastId = await store.lastScanId();
      const sent = new Set<number>();
      const push = (scan: StoredScan) => {
        if (!domains.has(scan.domain) || sent.has(scan.id)) return;
        sent.add(scan.id);
        // Keeps a long-lived connection from gathering ids without limit: the 10,001st empties the
        // set.
        if (sent.size > 10_000) sent.clear();
        out.write(`event: scan\nid: ${scan.id}\ndata: ${JSON.stringify(toScan(scan))}\n\n`);
      };
      const onScan = (scan: StoredScan) => push(scan);
      side.scans.on('scan', onScan);
      const heartbeat = setInterval(() => out.write(': heartbeat\n\n'), HEARTBEAT_MS);
      // Other processes on the same database record scans too: they are read from it every second.
      const shared = ctx.settings.databaseUrl !== undefined || ctx.settings.databasePath !== ':memory:';
      let polling = false;
      const poll = shared
        ? setInterval(() => {
            // A query slower than the interval makes later ticks pass, so two polls never run at
            // once from the same lastId.
            if (polling) return;
            polling = true;
            store
              .scansAfter(lastId, [...domains], 500)
              .then((scans) => {
                for (const scan of scans) {
                  // Only the poll moves lastId. A scan already pushed by an event is therefore
                  // read again here, and push drops it by its id.
                  lastId = Math.max(lastId, scan.id);
                  push(scan);
                }
              })
              .catch((error: unknown) => request.log.warn({ err: error }, 'the scan stream could not poll'))
              .finally(() => {
                polling = false;
              });
          }, POLL_MS)
        : undefined;
      // Without this, the listener and both timers would outlive the connection and go on writing
      // to it.
      out.on('close', () => {
        side.scans.off('scan', onScan);
        clearInterval(heartbeat);
        if (poll) clearInterval(poll);
      });
    },
  );
};

export default stream;
