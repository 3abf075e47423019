// Times each Storage call in process, on a SQLite file in WAL mode (the server's own setting): the
// best mean of several rounds, in µs a call, so that a store's change can be weighed call by call
// without the HTTP stack's noise. With ORVANI_BENCH_DATABASE_URL (postgres://…) it also counts the
// round trips each call makes to PostgreSQL.
// Run: `npx tsx scripts/bench/storeCalls.ts [--rounds 7] [--calls 2000]`
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { openPgStorage } from '../../server/src/storage/pgStorage';
import { openSqliteStorage } from '../../server/src/storage/sqliteStorage';
import type { EventRecord, Storage } from '../../server/src/storage/Storage';

/**
 * Takes the value as the word after the flag, as in `--rounds 9`; a flag that is absent gives
 * index -1 and so the fallback.
 */
const argument = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = argument('rounds', 7);
const CALLS = argument('calls', 2000);

/** One call under test: `setUp` makes what the `calls` calls of one round need, outside the timing. */
interface Case {
  /**
   * Also the key of both result maps, so it must be unique; timeSqlite picks the number of calls
   * by its `insertEvents` prefix.
   */
  name: string;
  setUp?: (store: Storage, calls: number) => Promise<void>;
  call: (store: Storage, i: number) => Promise<unknown>;
}

/**
 * Seeding stores this same value as each user's device credential, so the known user's
 * registration can present it as proven.
 */
const key = Buffer.alloc(32, 7).toString('base64');
const USERS = 1000;
/**
 * Wraps at USERS, so any index lands on a seeded user: 1234 gives the UUID ending in 000000000234.
 */
const userUuid = (i: number) => `00000000-0000-4000-8000-${String(i % USERS).padStart(12, '0')}`;
/**
 * Shared with timeSqlite, whose loop advances it, so that fresh() can mark its keys with the
 * current round.
 */
let round = 0;
/**
 * A key not used before, so that inserting cases add rows in each round instead of meeting their
 * own earlier ones.
 */
const fresh = (i: number) => `${round}-${i}-${randomUUID()}`;
const events = (i: number, n: number): EventRecord[] =>
  Array.from({ length: n }, (_, k) => ({
    uuid: `${fresh(i)}-${k}`,
    eventType: 'scan',
    fields: { location: 'nyc-midtown', result: 'ok', k },
    requestTime: '2024-05-01T10:00:00.000Z',
  }));
const nonce = (i: number) => `nonce-${i % USERS}`;

/**
 * Run in this order in each round on one store, so rows added by the inserting cases are there for
 * the reads of later rounds.
 */
const CASES: Case[] = [
  { name: 'getUser', call: (s, i) => s.getUser(userUuid(i)) },
  { name: 'getNonce', call: (s, i) => s.getNonce(nonce(i)) },
  { name: 'getUserData', call: (s, i) => s.getUserData(userUuid(i), 'selfie') },
  { name: 'getBadge', call: (s, i) => s.getBadge(nonce(i), 'selfie') },
  {
    name: 'saveNonce',
    call: (s, i) =>
      s.saveNonce({
        nonce: fresh(i),
        uuid: userUuid(i),
        createTime: Date.now(),
        signatureDigest: 'ab'.repeat(32),
        fields: { email: 'ada@example.com', l: 'nyc-midtown', g: '' },
      }),
  },
  {
    name: 'registerUser (new)',
    call: (s, i) =>
      s.registerUser({
        uuid: fresh(i),
        email: 'new@example.com',
        newSharedKey: key,
        newDeviceCredential: key,
        provenCredential: undefined,
        now: Date.now(),
      }),
  },
  {
    name: 'registerUser (known)',
    call: (s, i) =>
      s.registerUser({
        uuid: userUuid(i),
        email: `user${i % USERS}@example.com`,
        newSharedKey: key,
        newDeviceCredential: key,
        provenCredential: key,
        now: Date.now(),
      }),
  },
  { name: 'markEmailVerified', call: (s, i) => s.markEmailVerified(userUuid(i), Date.now()) },
  {
    name: 'saveUserData',
    call: (s, i) =>
      s.saveUserData({
        uuid: userUuid(i),
        dataType: 'profile',
        data: 'x'.repeat(200),
        encrypted: true,
        updatedAt: i,
      }),
  },
  { name: 'insertEvents(10)', call: (s, i) => s.insertEvents(userUuid(i), events(i, 10), Date.now()) },
  {
    name: 'takeVerificationSend(2)',
    // The limits are far above the 14,000 calls of a default run, so no send is refused for its
    // count; the second key is shared by every call.
    call: (s, i) =>
      s.takeVerificationSend(
        [
          { key: `a:${i % USERS}`, max: 1_000_000 },
          { key: 'd:example.com', max: 1_000_000 },
        ],
        Date.now(),
        0, // every earlier send forgotten, so that the table stays as small as in use
      ),
  },
  { name: 'ping', call: (s) => s.ping() },
];

/**
 * Gives each index below USERS a user, a selfie and a nonce under the keys the read cases ask for;
 * it must finish before any case runs.
 */
async function seed(store: Storage): Promise<void> {
  for (let i = 0; i < USERS; i++) {
    const uuid = userUuid(i);
    await store.registerUser({
      uuid,
      email: `user${i}@example.com`,
      newSharedKey: key,
      newDeviceCredential: key,
      provenCredential: undefined,
      now: Date.now(),
    });
    await store.saveUserData({
      uuid,
      dataType: 'selfie',
      data: 'x'.repeat(2000),
      encrypted: true,
      updatedAt: 1,
    });
    await store.saveNonce({
      nonce: nonce(i),
      uuid,
      createTime: Date.now(),
      signatureDigest: 'cd'.repeat(32),
      fields: { email: `user${i}@example.com`, l: 'nyc-midtown', g: '' },
    });
  }
}

async function timeSqlite(): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'store-bench-'));
  const store = openSqliteStorage(join(dir, 'bench.sqlite'));
  const best = new Map<string, number>();
  try {
    await seed(store);
    // Assigns the module's `round` rather than declaring a local one, which would leave fresh()
    // with a stale number.
    for (round = 0; round < ROUNDS; round++) {
      for (const c of CASES) {
        // Each of these calls writes ten events, so a quarter as many are made: 2000 becomes 500,
        // and rounding up keeps at least one.
        const calls = c.name.startsWith('insertEvents') ? Math.ceil(CALLS / 4) : CALLS;
        const started = process.hrtime.bigint();
        for (let i = 0; i < calls; i++) await c.call(store, i);
        // Nanoseconds to µs, then per call: 50,000,000 ns over 2000 calls is 25 µs. Building the
        // arguments is inside the timing too.
        const us = Number(process.hrtime.bigint() - started) / 1000 / calls;
        // Other work on the machine can only add time, so the lowest mean is the nearest to the
        // call's own cost.
        best.set(c.name, Math.min(best.get(c.name) ?? Infinity, us));
      }
    }
  } finally {
    // Closed before its folder is removed, since the database file lies in it.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return best;
}

/** Round trips of each call: every query a `pg` client sends, BEGIN and COMMIT included. */
async function countPgRoundTrips(url: string): Promise<Map<string, number>> {
  const store = await openPgStorage(url);
  const counts = new Map<string, number>();
  let sent = 0;
  // Patched on the prototype, which clients share, and only after the store is open, so queries
  // made while opening are not counted.
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    sent++;
    return (query as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof query;
  try {
    await seed(store);
    for (const c of CASES) {
      // Drops what seeding or the case before has counted.
      sent = 0;
      // One call is enough for a count; index 3 is a seeded user.
      await c.call(store, 3);
      counts.set(c.name, sent);
    }
  } finally {
    // Put back even when a case throws, and before closing, so the patch does not outlive the
    // count.
    pg.Client.prototype.query = query;
    await store.close();
  }
  return counts;
}

async function main(): Promise<void> {
  const times = await timeSqlite();
  const url = process.env.ORVANI_BENCH_DATABASE_URL;
  const trips = url ? await countPgRoundTrips(url) : undefined;
  console.log(
    `SQLite (WAL file), best of ${ROUNDS} rounds of ${CALLS} calls${trips ? '; PostgreSQL round trips' : ''}`,
  );
  console.log(`| call | µs a call |${trips ? ' PG round trips |' : ''}`);
  console.log(`|---|---:|${trips ? '---:|' : ''}`);
  for (const c of CASES) {
    // With no rounds run there is no time to show, and the cell reads NaN.
    const us = (times.get(c.name) ?? NaN).toFixed(1);
    console.log(`| ${c.name} | ${us} |${trips ? ` ${trips.get(c.name)} |` : ''}`);
  }
}

void main();
