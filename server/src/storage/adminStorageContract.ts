// What every store's administrators' side must do, run against SQLite and PostgreSQL by their own
// test files.
import type { AdminStorage, ScanRecord } from './adminStorage';
import type { Storage } from './Storage';

/** A time (ms) past 2^31, as every real one is: a store must keep it whole and give back a number. */
const T = Date.UTC(2024, 4, 6, 9, 0, 0);

/**
 * Gives a complete, valid scan at the chosen time, so a test names just the fields it is about.
 * `change` is spread last and wins over the defaults, and each call builds a new object, so one
 * test's changes cannot leak into another.
 */
export const scanAt = (time: number, change: Partial<ScanRecord> = {}): ScanRecord => ({
  time,
  domain: 'example.com',
  site: 'site-1',
  scannerSite: 'site-1',
  holderUuid: 'u1',
  holderEmail: 'ada@example.com',
  holderName: 'Ada',
  guestDomain: '',
  outcome: 'cleared',
  scanner: 'h1',
  ...change,
});

export function describeAdminStorage(name: string, open: () => Promise<Storage>): void {
  describe(`${name} admin storage`, () => {
    let storage: Storage;
    let store: AdminStorage;
    beforeEach(async () => {
      storage = await open();
      store = storage.admin;
    });
    afterEach(() => storage.close());

    it('keeps scans per domain and finds them by day, site, holder and id, and purges old ones', async () => {
      // A day older than T: it must stay out of the day read below, and it is the one scan that
      // the purge at T removes.
      await store.recordScan(scanAt(T - 86_400_000));
      // Written in mixed case, and expected back in lower case further down.
      await store.recordScan(scanAt(T, { holderEmail: 'Ada@Example.com' }));
      await store.recordScan(scanAt(T + 1, { site: 'site-2', outcome: 'wrong_location' }));
      await store.recordScan(scanAt(T + 2, { domain: 'other.org', holderEmail: 'bob@other.org' }));

      // The range takes in its start and leaves out its end. The scan at exactly T is found, the
      // one a day earlier is not, and the one at T + 2 belongs to another domain.
      const day = await store.scansBetween(['example.com'], T, T + 86_400_000);
      expect(day.map((s) => [s.time, s.site, s.outcome])).toEqual([
        [T, 'site-1', 'cleared'],
        [T + 1, 'site-2', 'wrong_location'],
      ]);
      expect(day[0]).toMatchObject({ holderEmail: 'ada@example.com', holderName: 'Ada', scanner: 'h1' });
      expect(await store.scansBetween(['example.com'], T, T + 10, 'site-2')).toHaveLength(1);
      // Recorded after `day` was read. It lies 7,200,005 ms past T, and 7,200,005 / 3,600,000 is
      // just over 2, so it counts in hour 2.
      await store.recordScan(scanAt(T + 2 * 3600_000 + 5));
      const counts = await store.countsBetween('example.com', T, T + 86_400_000);
      // The store promises no order for the counts, so they are sorted by hour and then by site
      // before the comparison.
      expect(counts.sort((a, b) => a.hour - b.hour || a.site.localeCompare(b.site))).toEqual([
        { site: 'site-1', outcome: 'cleared', hour: 0, count: 1 },
        { site: 'site-2', outcome: 'wrong_location', hour: 0, count: 1 },
        { site: 'site-1', outcome: 'cleared', hour: 2, count: 1 },
      ]);
      // An empty list of domains must find nothing, rather than drop the condition and find
      // everything.
      expect(await store.scansBetween([], 0, T + 10)).toEqual([]);

      // The address matches in any letter case, and the newest scan comes first. Starting at T - 1
      // keeps the day-old scan out.
      const ada = await store.scansOf('ADA@example.com', ['example.com'], T - 1);
      expect(ada.map((s) => s.time)).toEqual([T + 2 * 3600_000 + 5, T + 1, T]);
      // Bob does have a scan, but at other.org: a holder's scans show only through the domains
      // asked for.
      expect(await store.scansOf('bob@other.org', ['example.com'], 0)).toEqual([]);

      const last = await store.lastScanId();
      // The id of the scan at T. Reading after it must leave out that scan itself and the older
      // one, and give the rest in the order they were recorded.
      const first = day[0].id;
      expect((await store.scansAfter(first, ['example.com', 'other.org'], 10)).map((s) => s.time)).toEqual([
        T + 1,
        T + 2,
        T + 2 * 3600_000 + 5,
      ]);
      expect(await store.scansAfter(last, ['example.com'], 10)).toEqual([]);

      // The purge is strict: the scan at T stays. The result counts the scans removed, so the same
      // purge run again gives 0.
      expect(await store.purgeBefore(T)).toBe(1);
      expect((await store.scansOf('ada@example.com', ['example.com'], 0)).length).toBe(3);
      expect(await store.purgeBefore(T)).toBe(0);
      expect(await store.scansBetween(['example.com'], 0, T)).toEqual([]);
    });

    it('keeps administrators with their domains, and removes them with their sessions', async () => {
      await store.putAdmin({ email: 'Boss@Example.com', role: 'admin', domains: ['Example.com'] });
      // The same address in another case is the same account. The second call replaces the role
      // but adds to the domains, which come back sorted and in lower case.
      await store.putAdmin({ email: 'boss@example.com', role: 'viewer', domains: ['example.org'] });
      expect(await store.getAdmin('boss@example.com')).toEqual({
        email: 'boss@example.com',
        role: 'viewer',
        domains: ['example.com', 'example.org'],
      });
      // Good until T + 10, so when it is missing at T below, the removal of the administrator took
      // it and not its expiry.
      await store.createSession('s1', 'boss@example.com', T + 10, T);
      expect(await store.listAdmins()).toHaveLength(1);
      expect(await store.removeAdmin('boss@example.com')).toBe(true);
      expect(await store.removeAdmin('boss@example.com')).toBe(false);
      expect(await store.getAdmin('boss@example.com')).toBeUndefined();
      expect(await store.getSession('s1', T)).toBeUndefined();
    });

    it('limits codes and their tries, consumes a code once, and ends sessions', async () => {
      const hour = 3_600_000;
      // Three sends, at T to T + 2, fill the limit of 3. The fourth is refused, while another
      // address has a count of its own.
      for (let i = 0; i < 3; i++) expect(await store.takeCodeSend('a@x', T + i, hour, 3)).toBe(true);
      expect(await store.takeCodeSend('a@x', T + 3, hour, 3)).toBe(false);
      expect(await store.takeCodeSend('b@x', T + 3, hour, 3)).toBe(true);
      // The window now reaches back to T + 1, and sends at or before that are forgotten. Only the
      // one at T + 2 still counts, so there is room again.
      expect(await store.takeCodeSend('a@x', T + hour + 1, hour, 3)).toBe(true);

      await store.saveCode({ email: 'a@x', codeHash: 'h', expiresAt: T + 10, attempts: 0, createdAt: T });
      expect(await store.getCode('a@x')).toEqual({
        email: 'a@x',
        codeHash: 'h',
        expiresAt: T + 10,
        attempts: 0,
        createdAt: T,
      });
      // With a limit of 2 the attempts go from 0 to 1 to 2, and the third try is refused because 2
      // is no longer below the limit.
      expect(await store.takeCodeAttempt('a@x', 2)).toBe(true);
      expect(await store.takeCodeAttempt('a@x', 2)).toBe(true);
      expect(await store.takeCodeAttempt('a@x', 2)).toBe(false);
      // A wrong hash must leave the code in place, or the right one could not be consumed next.
      expect(await store.consumeCode('a@x', 'other')).toBe(false);
      // Two requests with the right code at the same moment: exactly one may win.
      const both = await Promise.all([store.consumeCode('a@x', 'h'), store.consumeCode('a@x', 'h')]);
      expect(both.filter(Boolean)).toHaveLength(1);

      await store.createSession('s1', 'a@x', T + 10, T);
      expect(await store.getSession('s1', T + 9)).toEqual({ email: 'a@x', expiresAt: T + 10 });
      // The expiry time itself is already too late: T + 9 finds the session, T + 10 does not.
      expect(await store.getSession('s1', T + 10)).toBeUndefined();
      await store.deleteSession('s1');
      expect(await store.getSession('s1', T)).toBeUndefined();
    });

    it('lists the audit of the given domains only, newest first', async () => {
      for (let i = 0; i < 3; i++)
        await store.addAudit({
          time: T + i,
          actor: 'a@x',
          action: 'sign_in',
          domain: 'example.com',
          detail: '',
        });
      // Newer than the entries of example.com, so it would come first in their list if the domain
      // were not checked.
      await store.addAudit({
        time: T + 5,
        actor: 'b@y',
        action: 'revoke',
        domain: 'other.org',
        detail: 'c@y',
      });
      const entries = await store.listAudit(['example.com'], T + 100, 2);
      expect(entries.map((e) => e.time)).toEqual([T + 2, T + 1]);
      // `before` leaves out its own time, so the time of the last entry on one page (T + 1)
      // fetches the next page, here the entry at T.
      expect((await store.listAudit(['example.com'], T + 1, 10)).map((e) => e.time)).toEqual([T]);
      expect(await store.listAudit(['other.org'], T + 100, 10)).toEqual([
        { time: T + 5, actor: 'b@y', action: 'revoke', domain: 'other.org', detail: 'c@y' },
      ]);
    });

    it('keeps badge names with their nonces, finds holders, and revokes, rebinds and lifts', async () => {
      // Two identities share one address, so the holders must be told apart by uuid and not by
      // email.
      for (const uuid of ['u1', 'u2'])
        await storage.registerUser({
          uuid,
          email: 'ada@example.com',
          newSharedKey: 'k',
          newDeviceCredential: `c-${uuid}`,
          provenCredential: undefined,
          now: T,
        });
      // Issues a badge through the main store, with the name and address that the administrators'
      // side reads back below.
      const issue = (nonce: string, uuid: string, holderName: string, createTime: number, email: string) =>
        storage.saveNonce({ nonce, uuid, createTime, signatureDigest: 'ab' }, { email, holderName });
      await issue('n1', 'u1', 'Ada', T, 'Ada@example.com');
      await issue('n2', 'u1', 'Ada L', T + 1, 'ada@example.com');
      await issue('n3', 'u2', 'Ada', T - 9, 'ada@example.com');
      expect(await storage.getNonce('n2')).toEqual({
        nonce: 'n2',
        uuid: 'u1',
        createTime: T + 1,
        signatureDigest: 'ab',
      });
      // A scan reads the name, and later the revocation, with the badge.
      const named = async (nonce: string) => {
        const badge = await storage.getBadge(nonce, 'PHOTO');
        return badge && { holderName: badge.holderName, revokedAt: badge.revokedAt };
      };
      // `toEqual` passes over undefined fields, so this also says that a badge not revoked has no
      // `revokedAt`.
      expect(await named('n1')).toEqual({ holderName: 'Ada' });
      expect(await named('nope')).toBeUndefined();
      // One entry for each identity, with the name on its newest badge: u1 shows 'Ada L' from T +
      // 1. It comes before u2, whose badge dates from T - 9.
      expect((await store.holdersOf('ADA@example.com')).map((h) => [h.uuid, h.holderName])).toEqual([
        ['u1', 'Ada L'],
        ['u2', 'Ada'],
      ]);
      // The start counts: n1 at T and n2 at T + 1 are in, n3 at T - 9 is not.
      expect(await store.countBadgesSince(['u1', 'u2'], T)).toBe(2);
      expect(await store.countBadgesSince([], T)).toBe(0);

      await store.revoke(['u1', 'u2'], T + 5);
      // The revocation is of the identity, so it shows on a badge issued before it.
      expect(await named('n2')).toEqual({ holderName: 'Ada L', revokedAt: T + 5 });
      expect(await store.revocationOf('u1')).toEqual({ uuid: 'u1', revokedAt: T + 5 });
      // As the access check reads it, with the user.
      expect(await storage.getCaller('u1')).toEqual({
        user: expect.objectContaining({ uuid: 'u1', deviceCredential: 'c-u1' }),
        revocation: { uuid: 'u1', revokedAt: T + 5 },
      });
      expect(await storage.getCaller('u3')).toBeUndefined();
      // Neither rebinding nor lifting wipes the revocation: the record below still has its first
      // `revokedAt`, with both changes beside it.
      await store.rebind('u1', 'c2');
      await store.lift('u1', T + 6);
      expect(await store.revocationOf('u1')).toEqual({
        uuid: 'u1',
        revokedAt: T + 5,
        liftedAt: T + 6,
        credential: 'c2',
      });
      // A new revocation holds again and forgets the credential of the last rebinding.
      await store.revoke(['u1'], T + 7);
      expect(await store.revocationOf('u1')).toEqual({ uuid: 'u1', revokedAt: T + 7 });
      expect(await store.revocationOf('u3')).toBeUndefined();
    });
  });
}

/**
 * Rows as the administrators' own store wrote them, to insert into a database made by that server:
 * read back through today's store by expectEarlierAdminRows, which then goes on numbering from them.
 */
export const EARLIER_ADMIN_ROWS: readonly [table: string, row: Record<string, string | number | null>][] = [
  ['admins', { email: 'boss@example.com', role: 'admin' }],
  ['admin_domains', { email: 'boss@example.com', domain: 'example.com' }],
  ['admin_sessions', { token_hash: 's1', email: 'boss@example.com', expires_at: T + 10, created_at: T }],
  ['badge_names', { nonce: 'n1', uuid: 'u1', email: 'ada@example.com', holder_name: 'Ada', created_at: T }],
  ['admin_revocations', { uuid: 'u1', revoked_at: T + 1, lifted_at: null, credential: 'c2' }],
  [
    'admin_scans',
    {
      id: 7,
      time: T,
      domain: 'example.com',
      site: 'site-1',
      scanner_site: 'site-1',
      holder_uuid: 'u1',
      holder_email: 'ada@example.com',
      holder_name: 'Ada',
      guest_domain: '',
      outcome: 'cleared',
      scanner: 'h1',
    },
  ],
  [
    'admin_audit',
    { time: T, actor: 'boss@example.com', action: 'sign_in', domain: 'example.com', detail: '' },
  ],
];

/**
 * Expects EARLIER_ADMIN_ROWS to be in the database already. Each table in that list is read by at
 * least one check, and the one write comes last, after the kept rows have been compared.
 */
export async function expectEarlierAdminRows({ admin }: Storage): Promise<void> {
  expect(await admin.getAdmin('boss@example.com')).toEqual({
    email: 'boss@example.com',
    role: 'admin',
    domains: ['example.com'],
  });
  expect(await admin.getSession('s1', T)).toEqual({ email: 'boss@example.com', expiresAt: T + 10 });
  expect((await admin.holdersOf('ada@example.com')).map((h) => [h.uuid, h.holderName])).toEqual([
    ['u1', 'Ada'],
  ]);
  // The row's null `lifted_at` must read as no `liftedAt` at all.
  expect(await admin.revocationOf('u1')).toEqual({ uuid: 'u1', revokedAt: T + 1, credential: 'c2' });
  expect(await admin.listAudit(['example.com'], T + 1, 10)).toHaveLength(1);
  // The kept scan must still have its id 7: a reader that remembers the last id it saw depends on
  // ids staying as they were.
  expect((await admin.scansBetween(['example.com'], T, T + 1)).map((s) => s.id)).toEqual([7]);
  // New scans follow the ones kept, so that the console's stream misses none.
  expect(await admin.recordScan(scanAt(T + 2))).toBeGreaterThan(7);
}
