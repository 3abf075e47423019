// The administrators' API under /admin/api: sign-in by a mailed code, a session cookie, and the reads
// and the one change (revocation) of the domains an administrator is given.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  type Admin,
  type AdminAuditAnswer,
  type AdminAuditQuery,
  type AdminCsvQuery,
  type AdminDomainQuery,
  type AdminPersonAnswer,
  type AdminPersonParams,
  type AdminRevocationAnswer,
  type AdminRevocationBody,
  type AdminRollcallAnswer,
  type AdminRollcallQuery,
  type AdminSessionBody,
  type AdminSitesAnswer,
  type AdminTodayAnswer,
  type AdminTodayQuery,
  type AdminVerifyBody,
  type Scan,
  type SelectorNode,
  adminAuditAnswer,
  adminAuditQuery,
  adminCsvQuery,
  adminDomainQuery,
  adminPersonAnswer,
  adminPersonParams,
  adminRevocationAnswer,
  adminRevocationBody,
  adminRollcallAnswer,
  adminRollcallQuery,
  adminSchema,
  adminSessionAnswer,
  adminSessionBody,
  adminSitesAnswer,
  adminTodayAnswer,
  adminTodayQuery,
  adminVerifyBody,
  constantTimeEqual,
  textToBytes,
} from '@orvani/protocol';

import { domainOf } from '../badgeFields';
import type { ServerContext } from '../context';
import { timeZoneOf } from '../data';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import { emptyQuery } from '../schemas';
import type { AdminAccount, AdminStorage, AuditRecord, StoredScan } from '../storage/adminStorage';
import { CODE_LIFETIME_MS, CODE_MAX_ATTEMPTS, newVerificationCode } from '../verification';
import { scansCsv } from './csv';
import { dateOf, dayRange, hourOf, startOfDay } from './days';
import type { AdminSettings } from './settings';
import type { AdminSide } from './side';

export const SESSION_COOKIE = 'orvani_admin';
/**
 * Sent for an unknown address and for one over the send limit as well, so the answer does not tell
 * who is an administrator.
 */
export const SIGN_IN_MESSAGE = 'If this address belongs to an administrator, a code is on its way';
const CODE_SENDS_PER_HOUR = 5;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const HEARTBEAT_MS = 15_000;
const POLL_MS = 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Both fields are set together by the `preHandler` hook of `guardAdminRoutes`, and only on
     * routes with `access: 'admin'`; elsewhere they stay undefined.
     */
    admin?: AdminAccount;
    sessionHash?: string;
  }
}

const lower = (text: string) => text.trim().toLowerCase();
/**
 * Storage gets only this hash, and the token itself lives in the browser's cookie. Lookup,
 * creation and sign-out must hash it the same way to find the session.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The first cookie of the right name wins. Only the first `=` splits name from value:
 * `orvani_admin=a=b` gives `a=b`. A cookie with an empty value gives an empty string, which the
 * guard treats like no cookie.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}

export function adminOf(request: FastifyRequest): AdminAccount {
  if (!request.admin) throw unauthorized('Not signed in');
  return request.admin;
}

/** The domains a request reads: the one asked for (which must be the admin's), else all of theirs. */
function domainsFor(admin: AdminAccount, asked: string | undefined): string[] {
  // This is the account's own array and not a copy, so callers must not change it. It may be
  // empty.
  if (asked === undefined) return admin.domains;
  // The asked name is lower-cased and the admin's list is not, so a match needs the list to be in
  // lower case.
  const domain = lower(asked);
  if (!admin.domains.includes(domain)) throw forbidden('That domain is not one of yours');
  return [domain];
}

/** The enabled and disabled leaves of a tree, with the titles leading to them. */
function leavesOf(domain: string, root: SelectorNode): AdminSitesAnswer['sites'] {
  const sites: AdminSitesAnswer['sites'] = [];
  const walk = (node: SelectorNode, path: string[], enabled: boolean) => {
    // A node without children is a leaf. It becomes a site only if its `location_id` is text;
    // other leaves are left out without an error.
    if (node.selectors.length === 0) {
      const id = node.metadata.location_id;
      if (typeof id === 'string')
        sites.push({ domain, locationId: id, title: node.title, path, enabled: enabled && node.enabled });
      return;
    }
    // The flag is carried down, so one disabled node on the way makes all leaves below it
    // disabled, whatever their own setting.
    for (const child of node.selectors) walk(child, [...path, child.title], enabled && node.enabled);
  };
  // The walk starts at the root's children, so the root's own title is in no path: root > Berlin >
  // Gate 1 gives the path Berlin, Gate 1. A root without children gives no sites.
  for (const child of root.selectors) walk(child, [child.title], root.enabled);
  return sites;
}

/** The CSV export and the live stream are no JSON: their schemas only name what they send. */
const csvAnswer = { type: 'string', description: 'The scans as CSV (text/csv)' } as const;
const streamAnswer = {
  type: 'string',
  description: 'Server-sent events, one `scan` each (text/event-stream)',
} as const;

/**
 * The checks of every admin route: a change must come from the console's own origin, and every route
 * but the sign-in steps (`access: 'public'`) needs an administrator's session (`adminOf`). Route files
 * of the admin API add them to their own plugin.
 */
export function guardAdminRoutes(
  api: FastifyInstance,
  ctx: ServerContext,
  store: AdminStorage,
  settings: AdminSettings,
): void {
  // A page of another site must not make a signed-in browser change anything: its Origin tells.
  api.addHook('onRequest', async (request) => {
    // Other methods skip the origin check, so a route that changes something by another method
    // must have that method added here.
    if (request.method !== 'POST' && request.method !== 'DELETE') return;
    const origin = request.headers.origin;
    let own = false;
    try {
      // Host and port must equal those the request was sent to; the scheme is not compared. The
      // pattern keeps out values such as the text `null`, which browsers send for an opaque
      // origin.
      own =
        typeof origin === 'string' && /^https?:\/\//.test(origin) && new URL(origin).host === request.host;
    } catch {
      // Not an origin at all: refused below.
    }
    // The configured console origin lets a console on another host in. It is compared as plain
    // text, so scheme, host and port must be written just as a browser sends them.
    if (!own && origin !== settings.consoleOrigin)
      throw forbidden('This request must come from the console (its Origin is not this server)');
  });
  // Every route but the sign-in steps (`access: 'public'`) needs an administrator's session.
  api.addHook('preHandler', async (request) => {
    // A route with any other `access` value passes without a session. If its handler then calls
    // `adminOf`, that call refuses the request, since `request.admin` was not set.
    if (request.routeOptions.config.access !== 'admin') return;
    const token = cookieOf(request);
    if (!token) throw unauthorized('Not signed in');
    const sessionHash = hashToken(token);
    const session = await store.getSession(sessionHash, ctx.now());
    // The account is looked up on each request and not kept in the session, so an address that
    // `getAdmin` no longer finds is refused even while its session lasts.
    const admin = session ? await store.getAdmin(session.email) : undefined;
    if (!admin) throw unauthorized('Not signed in, or the session has ended');
    request.admin = admin;
    request.sessionHash = sessionHash;
  });
}

export function adminApi(ctx: ServerContext, side: AdminSide, settings: AdminSettings): FastifyPluginAsync {
  const store = side.store;
  // `timeZoneOf` takes an address, so a placeholder name is put before the domain.
  const zoneOf = (domain: string) => timeZoneOf(ctx.data, `x@${domain}`, ctx.settings.timeZone);
  const sitesOf = (domain: string) => {
    const tree = ctx.data.trees.get(domain);
    return tree ? leavesOf(domain, tree) : [];
  };
  // Shared by all requests to this plugin: without it, each scan turned into an answer would walk
  // the domain's whole tree. The key holds the domain too, as two domains may use the same
  // location id.
  const titles = new Map<string, string>();
  const siteTitle = (domain: string, site: string) => {
    const key = `${domain} ${site}`;
    let title = titles.get(key);
    if (title === undefined) {
      // A site that is not in the tree is shown by its id.
      title = sitesOf(domain).find((s) => s.locationId === site)?.title ?? site;
      titles.set(key, title);
    }
    return title;
  };
  // The scan's numeric id is left out of this shape; the live stream sends it in the event's own
  // `id` line.
  const toScan = (s: StoredScan): Scan => ({
    time: new Date(s.time).toISOString(),
    domain: s.domain,
    site: s.site,
    siteTitle: siteTitle(s.domain, s.site),
    scannerSite: s.scannerSite,
    holderUuid: s.holderUuid,
    holderEmail: s.holderEmail,
    holderName: s.holderName,
    guestDomain: s.guestDomain,
    outcome: s.outcome,
    scanner: s.scanner,
  });
  // Writes one record per domain, all with the same time, so that each domain's log is complete by
  // itself. With an empty list nothing is written. The writes are awaited: if one fails, the
  // request fails too.
  const audit = async (
    admin: AdminAccount,
    action: AuditRecord['action'],
    domains: string[],
    detail: string,
  ) => {
    const time = ctx.now();
    for (const domain of domains) await store.addAudit({ time, actor: admin.email, action, domain, detail });
  };
  // Without a date, today is taken by the domain's clock and not the server's: at 23:30 UTC, a
  // domain two hours ahead is already on the next day. `from` and `to` bound that local day.
  const dayOf = (domain: string, date: string | undefined) => {
    const zone = zoneOf(domain);
    const day = date ?? dateOf(ctx.now(), zone);
    const range = dayRange(day, zone);
    if (!range) throw badRequest(`There is no date ${day}`);
    return { date: day, ...range, zone };
  };
  const asAdmin = (account: AdminAccount): Admin => ({ ...account });

  return async function routes(api) {
    // The hooks are added inside this plugin, so Fastify runs them for all routes registered
    // below.
    guardAdminRoutes(api, ctx, store, settings);

    api.post<{ Body: AdminSessionBody }>(
      '/session',
      {
        schema: { body: adminSessionBody, response: { 202: adminSessionAnswer } },
        config: { access: 'public', limits: { perIp: 'adminSignInPerIp' } },
      },
      async (request, reply) => {
        const email = lower(request.body.email);
        const now = ctx.now();
        const admin = await store.getAdmin(email);
        // The order matters: an unknown address never reaches the send counter. When the limit is
        // used up, no new code is made and the one saved before is left as it is.
        if (admin && (await store.takeCodeSend(email, now, HOUR_MS, CODE_SENDS_PER_HOUR))) {
          const code = newVerificationCode();
          // The code is saved before it is mailed, and only as a hash. The hash covers the address
          // as well, so `/session/verify` must build the same `admin <email>` text or no code will
          // match.
          await store.saveCode({
            email,
            codeHash: ctx.hashCode(`admin ${email}`, code),
            expiresAt: now + CODE_LIFETIME_MS,
            attempts: 0,
            createdAt: now,
          });
          // Not waited for: the answer takes as long whether or not the address is an administrator's.
          ctx.mail
            .send({
              to: email,
              subject: 'Your Orvani console sign-in code',
              text: `Your Orvani console sign-in code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes.`,
              sentAt: now,
            })
            .catch((error: unknown) =>
              request.log.warn({ err: error }, 'a sign-in code could not be mailed'),
            );
        }
        return reply.code(202).send({ message: SIGN_IN_MESSAGE });
      },
    );

    api.post<{ Body: AdminVerifyBody }>(
      '/session/verify',
      {
        schema: { body: adminVerifyBody, response: { 200: adminSchema } },
        config: { access: 'public', limits: { perIp: 'adminSignInPerIp' } },
      },
      async (request, reply) => {
        const email = lower(request.body.email);
        // One wording serves all refusals, so the caller cannot tell a wrong code from an unknown
        // address, an expired code or too many attempts.
        const refuse = () =>
          unauthorized('That code is not the one mailed last, or it was used, or it is out of date');
        const record = await store.getCode(email);
        // The end is exclusive: a code is already refused at the very millisecond of `expiresAt`.
        if (!record || ctx.now() >= record.expiresAt) throw refuse();
        // The attempt is counted before the code is compared, so a wrong guess always costs one. A
        // right code costs one too.
        if (!(await store.takeCodeAttempt(email, CODE_MAX_ATTEMPTS))) throw refuse();
        const given = ctx.hashCode(`admin ${email}`, request.body.code.trim());
        // The comparison takes constant time, so its duration does not show how much of the hash
        // was right.
        if (!constantTimeEqual(textToBytes(given), textToBytes(record.codeHash))) throw refuse();
        // The code is used up before a session is made, and the hash names the code that was
        // checked. If it can no longer be consumed, no session follows.
        if (!(await store.consumeCode(email, record.codeHash))) throw refuse();
        const admin = await store.getAdmin(email);
        if (!admin) throw refuse();
        // 32 random bytes give 43 base64url characters, none of which needs quoting in a cookie.
        const token = randomBytes(32).toString('base64url');
        // Seconds for the cookie, milliseconds for the store: 8 hours are 28,800 in `Max-Age` and
        // 28,800,000 added to the clock, so both run out together.
        const maxAge = settings.sessionHours * 3600;
        await store.createSession(hashToken(token), email, ctx.now() + maxAge * 1000, ctx.now());
        await audit(admin, 'sign_in', admin.domains, '');
        // Development may run over plain HTTP, where a browser can refuse to keep or send a
        // `Secure` cookie.
        const secure = ctx.settings.development ? '' : '; Secure';
        reply.header(
          'Set-Cookie',
          `${SESSION_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
        );
        return asAdmin(admin);
      },
    );

    api.get(
      '/session',
      { schema: { querystring: emptyQuery, response: { 200: adminSchema } }, config: { access: 'admin' } },
      async (request) => asAdmin(adminOf(request)),
    );

    api.delete(
      '/session',
      {
        schema: { querystring: emptyQuery, response: { 204: { type: 'null' } } },
        config: { access: 'admin' },
      },
      async (request, reply) => {
        const admin = adminOf(request);
        // The guard sets the hash together with the admin, so it is present once `adminOf` has
        // returned.
        await store.deleteSession(request.sessionHash as string);
        await audit(admin, 'sign_out', admin.domains, '');
        // The path must be the same as at sign-in, else the browser would keep the old cookie
        // beside this one.
        reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`);
        return reply.code(204).send();
      },
    );

    api.get<{ Querystring: AdminDomainQuery }>(
      '/sites',
      {
        schema: { querystring: adminDomainQuery, response: { 200: adminSitesAnswer } },
        config: { access: 'admin' },
      },
      async (request) => ({
        sites: domainsFor(adminOf(request), request.query.domain).flatMap(sitesOf),
      }),
    );

    api.get<{ Querystring: AdminTodayQuery }>(
      '/today',
      {
        schema: { querystring: adminTodayQuery, response: { 200: adminTodayAnswer } },
        config: { access: 'admin' },
      },
      async (request): Promise<AdminTodayAnswer> => {
        // Without a domain in the query, the admin's first one is used. An admin with none leaves
        // `domain` undefined, which the next line refuses.
        const [domain] = domainsFor(adminOf(request), request.query.domain ?? adminOf(request).domains[0]);
        if (domain === undefined) throw forbidden('No domain is given to you');
        const day = dayOf(domain, request.query.date);
        const counts = await store.countsBetween(domain, day.from, day.to);
        type Row = AdminTodayAnswer['sites'][number];
        const sites = new Map<string, Row>();
        // Rows are made on first use, so scans at a site that is no longer in the tree still get
        // counted, with `siteTitle` supplying the name.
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
        // Known sites get their rows first, so those without a scan show zeros and the list keeps
        // the order of the tree.
        for (const site of sitesOf(domain)) row(site.locationId);
        const byHour = Array.from({ length: 24 }, (_, hour) => ({ hour, cleared: 0, refused: 0 }));
        // Hours since midnight, as the zone's clock reads them (a day may have 23 or 25).
        const localHours = new Map<number, number>();
        for (const c of counts) {
          const r = row(c.site);
          // `c.hour` counts hours elapsed since `day.from`, not clock hours. Where the clock jumps
          // from 2 to 3, elapsed hour 2 reads as 3 and entry 2 stays at zero; where it is set
          // back, two elapsed hours add to the same entry.
          let local = localHours.get(c.hour);
          if (local === undefined)
            localHours.set(c.hour, (local = hourOf(day.from + c.hour * HOUR_MS, day.zone)));
          const hour = byHour[local];
          if (c.outcome === 'cleared') {
            r.cleared += c.count;
            hour.cleared += c.count;
          } else {
            // `r.refused` is the total of everything not cleared, while `byReason.refused` is just
            // one of its reasons. Each outcome other than `cleared` must have a key in `byReason`,
            // or the sum becomes NaN.
            r.refused += c.count;
            r.byReason[c.outcome] += c.count;
            hour.refused += c.count;
          }
        }
        return { domain, date: day.date, sites: [...sites.values()], byHour };
      },
    );

    api.get<{ Querystring: AdminDomainQuery }>(
      '/stream',
      {
        schema: { querystring: adminDomainQuery, response: { 200: streamAnswer } },
        config: { access: 'admin' },
      },
      async (request, reply) => {
        const domains = new Set(domainsFor(adminOf(request), request.query.domain));
        // From here Fastify sends nothing itself, so an error can no longer become a normal
        // answer. The session and domain checks therefore come first.
        reply.hijack();
        const out = reply.raw;
        out.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
          connection: 'keep-alive',
        });
        out.write(': connected\n\n');
        // The stream starts at the present: polling asks only for scans with a higher id than
        // this.
        let lastId = await store.lastScanId();
        // A scan recorded by this process can arrive twice, by the event and by the poll; its id
        // is kept here so that the second arrival is dropped.
        const sent = new Set<number>();
        const push = (scan: StoredScan) => {
          // The emitter is shared by all streams and is not filtered by domain, so this test keeps
          // other domains' scans from this admin.
          if (!domains.has(scan.domain) || sent.has(scan.id)) return;
          sent.add(scan.id);
          // Keeps a long-lived stream from collecting ids without end.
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
              // A tick is skipped while the last query still runs, so a slow database does not
              // gather overlapping queries that all start from the same `lastId`.
              if (polling) return;
              polling = true;
              store
                .scansAfter(lastId, [...domains], 500)
                .then((scans) => {
                  // `lastId` moves on even for scans the event has already sent, else they would
                  // be fetched again at each tick. At most 500 come at once, and the next tick
                  // continues after the highest id seen.
                  for (const scan of scans) {
                    lastId = Math.max(lastId, scan.id);
                    push(scan);
                  }
                })
                .catch((error: unknown) => request.log.warn({ err: error }, 'the scan stream could not poll'))
                .finally(() => {
                  // Reset after a failure too, so that the next tick tries again from the same
                  // `lastId`.
                  polling = false;
                });
            }, POLL_MS)
          : undefined;
        // Without this, each closed stream would leave its listener and timers running and writing
        // to a dead connection.
        out.on('close', () => {
          side.scans.off('scan', onScan);
          clearInterval(heartbeat);
          if (poll) clearInterval(poll);
        });
      },
    );

    api.get<{ Querystring: AdminRollcallQuery }>(
      '/rollcall',
      {
        schema: { querystring: adminRollcallQuery, response: { 200: adminRollcallAnswer } },
        config: { access: 'admin' },
      },
      async (request): Promise<AdminRollcallAnswer> => {
        const admin = adminOf(request);
        const [domain] = domainsFor(admin, request.query.domain ?? admin.domains[0]);
        if (domain === undefined) throw forbidden('No domain is given to you');
        const day = dayOf(domain, request.query.date);
        const scans = await store.scansBetween([domain], day.from, day.to, request.query.site);
        const q = lower(request.query.q ?? '');
        const people = new Map<string, AdminRollcallAnswer['people'][number]>();
        for (const scan of scans) {
          // Someone who was only refused that day does not appear in the roll call.
          if (scan.outcome !== 'cleared') continue;
          // An empty search keeps everyone. The name is lower-cased here but the address is not,
          // so addresses must be stored in lower case to be found.
          if (q !== '' && !scan.holderEmail.includes(q) && !scan.holderName.toLowerCase().includes(q))
            continue;
          const at = new Date(scan.time).toISOString();
          const person = people.get(scan.holderEmail);
          if (person) {
            // The first scan seen sets `firstClearedAt` and each later one overwrites
            // `lastClearedAt`, so the scans must come oldest first.
            person.lastClearedAt = at;
            person.scans++;
            // The newest name that is not empty wins; a scan without a name does not wipe a known
            // one.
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

    const personDomain = (admin: AdminAccount, email: string) => {
      const domain = domainOf(email);
      if (!admin.domains.includes(domain)) throw forbidden('That person is not of one of your domains');
      return domain;
    };

    api.get<{ Params: AdminPersonParams }>(
      '/people/:email',
      {
        schema: { params: adminPersonParams, querystring: emptyQuery, response: { 200: adminPersonAnswer } },
        config: { access: 'admin' },
      },
      async (request): Promise<AdminPersonAnswer> => {
        const admin = adminOf(request);
        const email = lower(request.params.email);
        // Called only for its refusal. It comes before the lookup, so a person of another domain
        // gets the same answer with or without a badge.
        personDomain(admin, email);
        // Only the first holder describes the device, though an address may have several; a
        // revocation covers them all.
        const [holder] = await store.holdersOf(email);
        if (!holder) throw notFound('Nobody with that address has had a badge');
        const user = await ctx.storage.getUser(holder.uuid);
        const revocation = await store.revocationOf(holder.uuid);
        // Scans older than the retention time are not asked for: 30 days reach back 2,592,000,000
        // ms.
        const since = ctx.now() - settings.scanRetentionDays * DAY_MS;
        const scans = await store.scansOf(email, admin.domains, since);
        // A revocation counts as active while `liftedAt` is undefined: then `revokedAt` is sent
        // and `boundDevice` is false. Otherwise `boundDevice` tells whether a credential is known,
        // from the revocation first and the user second. Without a user record, the holder's own
        // creation time stands in.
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

    api.post<{ Body: AdminRevocationBody }>(
      '/revocations',
      {
        schema: { body: adminRevocationBody, response: { 200: adminRevocationAnswer } },
        config: { access: 'admin' },
      },
      async (request): Promise<AdminRevocationAnswer> => {
        const admin = adminOf(request);
        const email = lower(request.body.email);
        const domain = personDomain(admin, email);
        // Viewers may read everything else here; the role is checked only for this change, before
        // any holder is looked up.
        if (admin.role !== 'admin') throw forbidden('A viewer cannot revoke badges');
        const holders = await store.holdersOf(email);
        if (holders.length === 0) throw notFound('Nobody with that address has had a badge');
        const uuids = holders.map((h) => h.uuid);
        const now = ctx.now();
        // Counted before the revocation, from midnight on the domain's clock. The number is only
        // reported: `revoke` gets all the uuids, whatever the count.
        const revokedBadges = await store.countBadgesSince(uuids, startOfDay(now, zoneOf(domain)));
        await store.revoke(uuids, now);
        // Written after `revoke` has succeeded, so a failed revocation leaves no record of one,
        // and only under the person's own domain.
        await audit(admin, 'revoke', [domain], email);
        return { email, revokedBadges };
      },
    );

    api.get<{ Querystring: AdminAuditQuery }>(
      '/audit',
      {
        schema: { querystring: adminAuditQuery, response: { 200: adminAuditAnswer } },
        config: { access: 'admin' },
      },
      async (request): Promise<AdminAuditAnswer> => {
        const domains = domainsFor(adminOf(request), request.query.domain);
        // No `before` means no upper bound. Infinity passes the NaN test and is replaced by the
        // largest safe integer for the store, which compares whole milliseconds.
        const before = request.query.before === undefined ? Infinity : Date.parse(request.query.before);
        if (Number.isNaN(before)) throw badRequest('"before" must be an ISO 8601 time');
        // Holds the page between 1 and 1000 entries: 0 becomes 1, 5000 becomes 1000, and a missing
        // limit is 100.
        const limit = Math.min(Math.max(Number(request.query.limit ?? 100), 1), 1000);
        const entries = await store.listAudit(
          domains,
          Number.isFinite(before) ? before : Number.MAX_SAFE_INTEGER,
          limit,
        );
        return { entries: entries.map((e) => ({ ...e, time: new Date(e.time).toISOString() })) };
      },
    );

    api.get<{ Querystring: AdminCsvQuery }>(
      '/scans.csv',
      { schema: { querystring: adminCsvQuery, response: { 200: csvAnswer } }, config: { access: 'admin' } },
      async (request, reply: FastifyReply) => {
        const admin = adminOf(request);
        const domains = domainsFor(admin, request.query.domain);
        const rows: Scan[] = [];
        for (const domain of domains) {
          // Worked out for each domain, since the same date starts and ends at different moments
          // in different time zones. This is why the domains are not read in one query.
          const day = dayOf(domain, request.query.date);
          for (const scan of await store.scansBetween([domain], day.from, day.to, request.query.site))
            rows.push(toScan(scan));
        }
        // Puts the domains' rows into one order of time. ISO times in UTC have a fixed width, so
        // comparing them as text orders them by time.
        rows.sort((a, b) => a.time.localeCompare(b.time));
        const site = request.query.site === undefined ? '' : ` site ${request.query.site}`;
        // The export is recorded before the file is sent, so if the record cannot be written, no
        // data goes out.
        await audit(admin, 'export', domains, `${request.query.date}${site}`);
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="scans-${request.query.date}.csv"`)
          .send(scansCsv(rows));
      },
    );
  };
}
