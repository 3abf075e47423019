// The administrators' side of the store, written once over Kysely for both databases as the rest of
// kyselyStorage is: each query compiled once and run by the dialect, read-then-write work as one Body
// in one transaction (IMMEDIATE on SQLite, with the dialect's locks on PostgreSQL).
import { type Kysely, type Selectable, sql } from 'kysely';

import type { AdminRole, AuditAction } from '@orvani/protocol';

import type {
  BadgeName,
  AdminAccount,
  AdminStorage,
  BadgeHolder,
  RevocationRecord,
  ScanRecord,
  StoredScan,
} from './adminStorage';
import { type Body, bySize, changes, first, keyArgs, keySlots, prepare } from './prepared';
import { LockSpace, type Schema, type StoreDialect } from './schema';

/**
 * The columns read by scansBetween, scansOf and scansAfter. A new one must be added here and in
 * `toScan` together; `as const` keeps the names literal, so that Kysely can type the rows.
 */
const SCAN_COLUMNS = [
  'id',
  'time',
  'domain',
  'site',
  'scanner_site',
  'holder_uuid',
  'holder_email',
  'holder_name',
  'guest_domain',
  'outcome',
  'scanner',
] as const;

/**
 * Only renames the fields. Nothing is converted here, so `id` and `time` must already come from
 * the dialect as numbers.
 */
const toScan = (row: Selectable<Schema['admin_scans']>): StoredScan => ({
  id: row.id,
  time: row.time,
  domain: row.domain,
  site: row.site,
  scannerSite: row.scanner_site,
  holderUuid: row.holder_uuid,
  holderEmail: row.holder_email,
  holderName: row.holder_name,
  guestDomain: row.guest_domain,
  outcome: row.outcome,
  scanner: row.scanner,
});

/**
 * The one spelling under which addresses and domains are compared, since the queries match them
 * exactly. It has to be applied on writing as well as on looking up. The methods for codes and
 * sessions take the address as given, so their callers must bring it in this form.
 */
const lower = (email: string) => email.trim().toLowerCase();

/** A revocation's row as a record; none for a row without one (a left join's). */
export function revocationOrNone(row: {
  uuid: string;
  revoked_at: number | null;
  lifted_at: number | null;
  credential: string | null;
}): RevocationRecord | undefined {
  // A left join fills the columns with null when there is no revocation, while a real revocation
  // has its time set.
  if (row.revoked_at === null) return undefined;
  const record: RevocationRecord = { uuid: row.uuid, revokedAt: row.revoked_at };
  // Null columns are left off the record instead of being copied, so a reader can test for
  // `liftedAt` and `credential` as optional fields.
  if (row.lifted_at !== null) record.liftedAt = row.lifted_at;
  if (row.credential !== null) record.credential = row.credential;
  return record;
}

/**
 * The arguments of the list reads: the fixed fields together with one slot for each key. The type
 * is loose because the slots vary with the list's length, hence the casts where fixed fields are
 * used.
 */
type Args = Record<string, string | number>;

/**
 * Builds the statements once, when the store is made. The methods below then only shape the
 * arguments, run a statement or a transaction through the dialect, and turn rows into records.
 */
export function kyselyAdminStorage(db: Kysely<Schema>, dialect: StoreDialect): AdminStorage {
  // Statements whose shape does not depend on the arguments. As each is compiled once, its
  // callback must not branch on a value: where the SQL itself varies, by the length of a list or
  // by an optional site, there are separate statements below.
  const q = {
    saveBadgeName: prepare((a: BadgeName) =>
      db.insertInto('badge_names').values({
        nonce: a.nonce,
        uuid: a.uuid,
        email: a.email,
        holder_name: a.holderName,
        created_at: a.createdAt,
      }),
    ),
    holdersOf: prepare((a: { email: string }) =>
      db
        .selectFrom('badge_names')
        .select(['uuid', 'email', 'holder_name', 'created_at'])
        .where('email', '=', a.email)
        .orderBy('created_at', 'desc'),
    ),
    insertScan: prepare((a: ScanRecord) =>
      db
        .insertInto('admin_scans')
        .values({
          time: a.time,
          domain: a.domain,
          site: a.site,
          scanner_site: a.scannerSite,
          holder_uuid: a.holderUuid,
          holder_email: a.holderEmail,
          holder_name: a.holderName,
          guest_domain: a.guestDomain,
          outcome: a.outcome,
          scanner: a.scanner,
        })
        .returning('id'),
    ),
    countsBetween: prepare((a: { domain: string; from: number; to: number }) =>
      db
        .selectFrom('admin_scans')
        .select((eb) => [
          'site',
          'outcome',
          // SQLite binds a JS number as a real: the cast keeps the hour whole in both databases.
          sql<number>`CAST((time - ${a.from}) / 3600000 AS INTEGER)`.as('h'),
          eb.fn.countAll<number | string>().as('n'),
        ])
        .where('domain', '=', a.domain)
        .where('time', '>=', a.from)
        .where('time', '<', a.to)
        .groupBy(['site', 'outcome', 'h']),
    ),
    lastScanId: prepare(() => db.selectFrom('admin_scans').select((eb) => eb.fn.max('id').as('id'))),
    purgeNames: prepare((a: { before: number }) =>
      db.deleteFrom('badge_names').where('created_at', '<', a.before),
    ),
    purgeSends: prepare((a: { before: number }) =>
      db.deleteFrom('admin_code_sends').where('sent_at', '<', a.before),
    ),
    purgeSessions: prepare((a: { before: number }) =>
      db.deleteFrom('admin_sessions').where('expires_at', '<', a.before),
    ),
    purgeScans: prepare((a: { before: number }) => db.deleteFrom('admin_scans').where('time', '<', a.before)),

    putAdmin: prepare((a: { email: string; role: string }) =>
      db
        .insertInto('admins')
        .values({ email: a.email, role: a.role })
        .onConflict((c) => c.column('email').doUpdateSet((eb) => ({ role: eb.ref('excluded.role') }))),
    ),
    putDomain: prepare((a: { email: string; domain: string }) =>
      db
        .insertInto('admin_domains')
        .values({ email: a.email, domain: a.domain })
        .onConflict((c) => c.columns(['email', 'domain']).doNothing()),
    ),
    forgetDomains: prepare((a: { email: string }) =>
      db.deleteFrom('admin_domains').where('email', '=', a.email),
    ),
    forgetSessions: prepare((a: { email: string }) =>
      db.deleteFrom('admin_sessions').where('email', '=', a.email),
    ),
    forgetCode: prepare((a: { email: string }) => db.deleteFrom('admin_codes').where('email', '=', a.email)),
    removeAdmin: prepare((a: { email: string }) => db.deleteFrom('admins').where('email', '=', a.email)),
    getAdmin: prepare((a: { email: string }) =>
      db.selectFrom('admins').select(['email', 'role']).where('email', '=', a.email),
    ),
    domainsOf: prepare((a: { email: string }) =>
      db.selectFrom('admin_domains').select('domain').where('email', '=', a.email).orderBy('domain'),
    ),
    listAdmins: prepare(() => db.selectFrom('admins').select(['email', 'role']).orderBy('email')),

    forgetOldSends: prepare((a: { email: string; upTo: number }) =>
      db.deleteFrom('admin_code_sends').where('email', '=', a.email).where('sent_at', '<=', a.upTo),
    ),
    countSends: prepare((a: { email: string }) =>
      db
        .selectFrom('admin_code_sends')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('email', '=', a.email),
    ),
    recordSend: prepare((a: { email: string; now: number }) =>
      db.insertInto('admin_code_sends').values({ email: a.email, sent_at: a.now }),
    ),
    saveCode: prepare(
      (a: { email: string; codeHash: string; expiresAt: number; attempts: number; createdAt: number }) =>
        db
          .insertInto('admin_codes')
          .values({
            email: a.email,
            code_hash: a.codeHash,
            expires_at: a.expiresAt,
            attempts: a.attempts,
            created_at: a.createdAt,
          })
          .onConflict((c) =>
            c.column('email').doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              expires_at: eb.ref('excluded.expires_at'),
              attempts: eb.ref('excluded.attempts'),
              created_at: eb.ref('excluded.created_at'),
            })),
          ),
    ),
    getCode: prepare((a: { email: string }) =>
      db
        .selectFrom('admin_codes')
        .select(['email', 'code_hash', 'expires_at', 'attempts', 'created_at'])
        .where('email', '=', a.email),
    ),
    // One statement each: a racing update waits for the row and then checks its condition again.
    takeAttempt: prepare((a: { email: string; max: number }) =>
      db
        .updateTable('admin_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('email', '=', a.email)
        .where('attempts', '<', a.max),
    ),
    consumeCode: prepare((a: { email: string; codeHash: string }) =>
      db.deleteFrom('admin_codes').where('email', '=', a.email).where('code_hash', '=', a.codeHash),
    ),

    createSession: prepare((a: { tokenHash: string; email: string; expiresAt: number; now: number }) =>
      db.insertInto('admin_sessions').values({
        token_hash: a.tokenHash,
        email: a.email,
        expires_at: a.expiresAt,
        created_at: a.now,
      }),
    ),
    getSession: prepare((a: { tokenHash: string; now: number }) =>
      db
        .selectFrom('admin_sessions')
        .select(['email', 'expires_at'])
        .where('token_hash', '=', a.tokenHash)
        .where('expires_at', '>', a.now),
    ),
    deleteSession: prepare((a: { tokenHash: string }) =>
      db.deleteFrom('admin_sessions').where('token_hash', '=', a.tokenHash),
    ),

    addAudit: prepare((a: { time: number; actor: string; action: string; domain: string; detail: string }) =>
      db.insertInto('admin_audit').values({
        time: a.time,
        actor: a.actor,
        action: a.action,
        domain: a.domain,
        detail: a.detail,
      }),
    ),

    revoke: prepare((a: { uuid: string; now: number }) =>
      db
        .insertInto('admin_revocations')
        .values({ uuid: a.uuid, revoked_at: a.now, lifted_at: null, credential: null })
        .onConflict((c) =>
          c.column('uuid').doUpdateSet((eb) => ({
            revoked_at: eb.ref('excluded.revoked_at'),
            lifted_at: null,
            credential: null,
          })),
        ),
    ),
    revocationOf: prepare((a: { uuid: string }) =>
      db
        .selectFrom('admin_revocations')
        .select(['uuid', 'revoked_at', 'lifted_at', 'credential'])
        .where('uuid', '=', a.uuid),
    ),
    rebind: prepare((a: { uuid: string; credential: string }) =>
      db.updateTable('admin_revocations').set({ credential: a.credential }).where('uuid', '=', a.uuid),
    ),
    lift: prepare((a: { uuid: string; now: number }) =>
      db
        .updateTable('admin_revocations')
        .set({ lifted_at: a.now })
        .where('uuid', '=', a.uuid)
        .where('lifted_at', 'is', null),
    ),
  };

  // The reads of a list of domains (or uuids), one statement for each length of the list.
  const countBadges = bySize((n) =>
    prepare((a: Args) =>
      db
        .selectFrom('badge_names')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('uuid', 'in', keySlots(a, n))
        .where('created_at', '>=', a.since as number),
    ),
  );
  // A day's scans, of every site or of one (`site`).
  const scansBetween = (atSite: boolean) =>
    bySize((n) =>
      prepare((a: Args) =>
        db
          .selectFrom('admin_scans')
          .select(SCAN_COLUMNS)
          .where('domain', 'in', keySlots(a, n))
          .where('time', '>=', a.from as number)
          .where('time', '<', a.to as number)
          .$if(atSite, (query) => query.where('site', '=', a.site as string))
          .orderBy('time')
          .orderBy('id'),
      ),
    );
  // With and without a site are two different SQL texts, so each has its own set of statements by
  // number of domains.
  const dayScans = { all: scansBetween(false), atSite: scansBetween(true) };
  // Newest first; `id` settles the order of scans within the same millisecond, so that the result
  // is stable.
  const scansOf = bySize((n) =>
    prepare((a: Args) =>
      db
        .selectFrom('admin_scans')
        .select(SCAN_COLUMNS)
        .where('holder_email', '=', a.email as string)
        .where('domain', 'in', keySlots(a, n))
        .where('time', '>=', a.since as number)
        .orderBy('time', 'desc')
        .orderBy('id', 'desc'),
    ),
  );
  // Oldest first, so that `limit` cuts off the newest scans and the caller can go on from the last
  // id it received. Descending order would leave a gap behind the page.
  const scansAfter = bySize((n) =>
    prepare((a: Args) =>
      db
        .selectFrom('admin_scans')
        .select(SCAN_COLUMNS)
        .where('id', '>', a.afterId as number)
        .where('domain', 'in', keySlots(a, n))
        .orderBy('id')
        .limit(a.limit as number),
    ),
  );
  // `id` orders entries of the same time but is not selected, so it does not show up in the
  // entries handed out.
  const listAudit = bySize((n) =>
    prepare((a: Args) =>
      db
        .selectFrom('admin_audit')
        .select(['time', 'actor', 'action', 'domain', 'detail'])
        .where('domain', 'in', keySlots(a, n))
        .where('time', '<', a.before as number)
        .orderBy('time', 'desc')
        .orderBy('id', 'desc')
        .limit(a.limit as number),
    ),
  );

  // Reads the domains with a query of its own for each account, outside any transaction. The role
  // is only cast, not checked: it is whatever putAdmin stored.
  const accountOf = async (row: { email: string; role: string }): Promise<AdminAccount> => ({
    email: row.email,
    role: row.role as AdminRole,
    domains: (await dialect.rows(q.domainsOf, { email: row.email })).map((d) => d.domain),
  });

  // The body shared by recordScan and recordScans. It yields each insert to the transaction that
  // runs it, and gives the ids in the order of the scans; an empty list gives an empty one.
  const scanning = function* (scans: readonly ScanRecord[]): Body<number[]> {
    const ids: number[] = [];
    for (const scan of scans) {
      // The address is put in lower case after the spread, so it replaces the one given. scansOf
      // compares exactly and would miss it otherwise.
      const row = yield* first(q.insertScan, { ...scan, holderEmail: lower(scan.holderEmail) });
      ids.push(Number(row?.id));
    }
    return ids;
  };

  // Decides whether one more code may be sent, and notes the send if so. The count has no
  // condition on time, so it is right only because the old sends are deleted first. With now =
  // 10,000 and a window of 4,000, sends up to 6,000 go and those from 6,001 on are counted.
  const sending = function* (email: string, now: number, windowMs: number, max: number): Body<boolean> {
    yield* changes(q.forgetOldSends, { email, upTo: now - windowMs });
    const counted = yield* first(q.countSends, { email });
    // A refusal is not recorded, so asking again while blocked does not make the wait longer. It
    // returns instead of throwing, so the transaction ends normally.
    if (Number(counted?.n ?? 0) >= max) return false;
    yield* changes(q.recordSend, { email, now });
    return true;
  };

  return {
    async holdersOf(email) {
      const seen = new Map<string, BadgeHolder>();
      for (const row of await dialect.rows(q.holdersOf, { email: lower(email) })) {
        // Rows come newest first, so the first one met for a uuid has its latest name and the
        // older ones are passed over. A Map keeps the order of insertion, so the holders come out
        // by their newest badge.
        if (!seen.has(row.uuid))
          seen.set(row.uuid, {
            uuid: row.uuid,
            email: row.email,
            holderName: row.holder_name,
            createdAt: row.created_at,
          });
      }
      return [...seen.values()];
    },
    async countBadgesSince(uuids, since) {
      // No statement is made for an empty list, which would need an empty `IN ()`. The other reads
      // by list answer it in the same way.
      if (uuids.length === 0) return 0;
      // The statement is chosen by the length of the list, and `keyArgs` must fill exactly that
      // many slots, so both take the same `uuids`.
      const row = await dialect.first(countBadges(uuids.length), keyArgs(uuids, { since }));
      // A count may arrive as text, as PostgreSQL's driver gives 64-bit integers, so it is
      // converted.
      return Number(row?.n ?? 0);
    },

    async recordScan(scan) {
      // The body is passed as a function that makes a new generator, because a generator can be
      // run through only once.
      const [id] = await dialect.transaction(() => scanning([scan]));
      return id;
    },
    async recordBadgeNames(names) {
      await dialect.transaction(
        function* () {
          // One transaction for the whole list. The insert has no conflict clause, so a nonce
          // already stored fails it, and no name of the batch is kept. The address is put in lower
          // case for holdersOf, which compares exactly.
          for (const name of names) yield* changes(q.saveBadgeName, { ...name, email: lower(name.email) });
        },
        undefined,
        'relaxed',
      );
    },
    // The ids come back in the order of `scans`, so the caller can match them by position.
    recordScans(scans) {
      return dialect.transaction(() => scanning(scans), undefined, 'relaxed');
    },
    async scansBetween(domains, from, to, site) {
      if (domains.length === 0) return [];
      // `from` is included and `to` is not, so days laid end to end count no scan twice.
      const rows =
        site === undefined
          ? await dialect.rows(dayScans.all(domains.length), keyArgs(domains, { from, to }))
          : await dialect.rows(dayScans.atSite(domains.length), keyArgs(domains, { from, to, site }));
      return rows.map(toScan);
    },
    async countsBetween(domain, from, to) {
      const rows = await dialect.rows(q.countsBetween, { domain, from, to });
      // `hour` counts whole hours since `from`, not the hour of the clock: a scan 5,400,000 ms
      // after `from` gives 1.5, cut down to 1. As no scan before `from` is read, it is not
      // negative. Hours without scans have no entry.
      return rows.map((r) => ({ site: r.site, outcome: r.outcome, hour: Number(r.h), count: Number(r.n) }));
    },
    async scansOf(email, domains, since) {
      if (domains.length === 0) return [];
      const rows = await dialect.rows(
        scansOf(domains.length),
        keyArgs(domains, { email: lower(email), since }),
      );
      return rows.map(toScan);
    },
    async scansAfter(afterId, domains, limit) {
      if (domains.length === 0) return [];
      // `afterId` is left out of the result, and the limit holds for all the domains together, not
      // for each.
      const rows = await dialect.rows(scansAfter(domains.length), keyArgs(domains, { afterId, limit }));
      return rows.map(toScan);
    },
    async lastScanId() {
      const row = await dialect.first(q.lastScanId, {});
      // The maximum over an empty table is null, which becomes 0: a starting point below the first
      // id the database hands out.
      return Number(row?.id ?? 0);
    },
    // Four separate deletes without a transaction: if one fails, those before it stay done, and
    // running it again simply finishes the work. Sessions go by their expiry, the rest by when
    // they were made. `time` should lie further back than the window of takeCodeSend, whose count
    // would otherwise lose sends that still matter. Only the number of scans is returned.
    async purgeBefore(time) {
      await dialect.changes(q.purgeNames, { before: time });
      await dialect.changes(q.purgeSends, { before: time });
      await dialect.changes(q.purgeSessions, { before: time });
      return dialect.changes(q.purgeScans, { before: time });
    },

    async putAdmin(account) {
      const email = lower(account.email);
      await dialect.transaction(function* () {
        // The account goes in before its domains, which refer to it. An existing account gets the
        // new role, but domains it already has are kept even when `account.domains` leaves them
        // out: to narrow an account, remove it first and put it again.
        yield* changes(q.putAdmin, { email, role: account.role });
        for (const domain of account.domains) yield* changes(q.putDomain, { email, domain: lower(domain) });
      });
    },
    removeAdmin(address) {
      const email = lower(address);
      // Sessions and a pending code have no foreign key to the account, so they are deleted here
      // by address. In one transaction, no session can outlast an account whose removal went
      // through.
      return dialect.transaction(function* () {
        yield* changes(q.forgetDomains, { email });
        yield* changes(q.forgetSessions, { email });
        yield* changes(q.forgetCode, { email });
        // The count of the last delete alone decides the answer: true if there was an account,
        // whatever else was cleared.
        return (yield* changes(q.removeAdmin, { email })) > 0;
      });
    },
    async getAdmin(email) {
      const row = await dialect.first(q.getAdmin, { email: lower(email) });
      // An unknown address gives undefined without asking for its domains.
      return row && accountOf(row);
    },
    async listAdmins() {
      // The domain queries run side by side, one for each account; Promise.all still gives the
      // accounts in the query's order, by email.
      return Promise.all((await dialect.rows(q.listAdmins, {})).map(accountOf));
    },

    // Without the lock, two requests at once could each count 2 sends of 3 and both record one,
    // making 4. The lock goes by the exact text of `email`, as the rows do, so one address must
    // come in one spelling.
    takeCodeSend(email, now, windowMs, max) {
      // No row stands for an address yet to be mailed, so the address itself is locked.
      return dialect.transaction(() => sending(email, now, windowMs, max), {
        space: LockSpace.AdminCodeSends,
        keys: [email],
      });
    },
    async saveCode(record) {
      // An address has one code at a time: a new one overwrites the old hash, expiry and attempts,
      // so the older code stops working.
      await dialect.changes(q.saveCode, record);
    },
    async getCode(email) {
      // Neither the expiry nor the attempts are checked here: the record carries both for the
      // caller to judge.
      const row = await dialect.first(q.getCode, { email });
      return (
        row && {
          email: row.email,
          codeHash: row.code_hash,
          expiresAt: row.expires_at,
          attempts: row.attempts,
          createdAt: row.created_at,
        }
      );
    },
    async takeCodeAttempt(email, maxAttempts) {
      // The check and the increment are one update, so parallel guesses cannot pass the limit
      // together. False means either that the tries are used up or that there is no code for the
      // address.
      return (await dialect.changes(q.takeAttempt, { email, max: maxAttempts })) > 0;
    },
    async consumeCode(email, codeHash) {
      // The hash is part of the condition, so a code replaced in the meantime is not consumed in
      // the old one's name. The number of deleted rows tells which of two racing calls won.
      return (await dialect.changes(q.consumeCode, { email, codeHash })) > 0;
    },

    async createSession(tokenHash, email, expiresAt, now) {
      // `email` should be in the form `lower` gives, because removeAdmin finds the sessions to end
      // by that spelling.
      await dialect.changes(q.createSession, { tokenHash, email, expiresAt, now });
    },
    async getSession(tokenHash, now) {
      // An expired session looks the same as an unknown one. Its row stays in the table until
      // purgeBefore, deleteSession or removeAdmin takes it.
      const row = await dialect.first(q.getSession, { tokenHash, now });
      return row && { email: row.email, expiresAt: row.expires_at };
    },
    async deleteSession(tokenHash) {
      await dialect.changes(q.deleteSession, { tokenHash });
    },

    async addAudit(entry) {
      await dialect.changes(q.addAudit, entry);
    },
    async listAudit(domains, before, limit) {
      if (domains.length === 0) return [];
      const found = await dialect.rows(listAudit(domains.length), keyArgs(domains, { before, limit }));
      // The action is stored as plain text and only cast on the way out, not checked against the
      // known ones.
      return found.map((row) => ({ ...row, action: row.action as AuditAction }));
    },

    async revoke(uuids, now) {
      await dialect.transaction(function* () {
        // All the uuids are revoked or none. A uuid revoked before gets the new time and loses its
        // lift and credential, so the revocation holds afresh; one listed twice just writes the
        // same row again.
        for (const uuid of uuids) yield* changes(q.revoke, { uuid, now });
      });
    },
    async revocationOf(uuid) {
      const row = await dialect.first(q.revocationOf, { uuid });
      // A lifted revocation is still returned, so a record alone does not mean that the identity
      // is barred: the caller must look at `liftedAt` too.
      return row && revocationOrNone(row);
    },
    async rebind(uuid, credential) {
      // Changes an existing row only: for a uuid without a revocation this does nothing and
      // reports no error.
      await dialect.changes(q.rebind, { uuid, credential });
    },
    async lift(uuid, now) {
      // Only a revocation not yet lifted is touched, so a second call keeps the time of the first.
      // The stored credential stays as it is.
      await dialect.changes(q.lift, { uuid, now });
    },
  } satisfies AdminStorage;
}
