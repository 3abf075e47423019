// `npm run bench:events`: the app's side of a long offline spell. Queues 10,000 events of the app's
// shape into a database file through the app's own SQL (on better-sqlite3, the engine its tests use,
// opened as the phones open theirs), then flushes the queue to a reference backend (on a database
// file too) in the send loop's chunks, deleting each chunk once sent. Prints the seconds of each step.
// Never part of the tests: timing is not a test.
//
//   npm run bench:events -- [--events 10000]
import { mkdtempSync, rmSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { TestUser } from '../server/src/testHelpers';
import { startTestServer } from '../server/src/testing';
import type * as SqliteDouble from '../src/platform/sqlite/double';
import type * as Chunks from '../src/services/events/chunks';

const ROOT = resolve(__dirname, '..');
const ENGINE = join(ROOT, 'src', 'platform', 'sqlite', 'index.ts');
const DOUBLE = join(ROOT, 'src', 'platform', 'sqlite', 'double.ts');

// The phones' engine (expo-sqlite) runs only in the app: load the better-sqlite3 one in its place,
// as the tests do, so that the queue's own code runs unchanged.
type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = (request, parent, ...rest) => {
  const found = resolveFilename(request, parent, ...rest);
  return found === ENGINE ? DOUBLE : found;
};
const load = createRequire(__filename);
const sqlite = load(DOUBLE) as typeof SqliteDouble;
// Typed here rather than imported: the queue's module brings the app's React Native globals along.
interface QueuedEvent {
  uuid: string;
  eventType: string;
  fields: Record<string, string>;
  requestTime: string;
}
interface EventDatabase {
  DATABASE_NAME: string;
  insertEvent(event: QueuedEvent): Promise<QueuedEvent>;
  queryAllEvents(): Promise<QueuedEvent[]>;
  deleteEventByIDs(ids: string[]): Promise<unknown>;
}
const database = load(join(ROOT, 'src', 'services', 'events', 'database.ts')) as EventDatabase;
const { chunksOf, EVENTS_PER_REQUEST } = load(
  join(ROOT, 'src', 'services', 'events', 'chunks.ts'),
) as typeof Chunks;

const argValue = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const COUNT = Number(argValue('events') ?? 10_000);

/** A badge scan as the app logs it: caller fields, metadata, who and when, then the device facts. */
function appEvent(userUuid: string, n: number): QueuedEvent {
  const requestTime = new Date(Date.UTC(2021, 2, 5, 12) + n).toISOString();
  return {
    uuid: `${userUuid.slice(0, 8)}-${String(n).padStart(8, '0')}-${Math.random().toString(36).slice(2, 14)}`,
    eventType: 'scanned_qr_code',
    fields: {
      scanned_email: `guest.${n}@visitors.example.com`,
      email: 'ada.lovelace@campus.example.com',
      is_guest: 'false',
      domain: 'campus.example.com',
      scan_location: JSON.stringify(['North America', 'New York', 'Manhattan Campus']),
      platform: 'android',
      outcome: 'true',
      location_id: 'nyc-manhattan',
      user_uuid: userUuid,
      time_stamp: requestTime,
      deviceType: '"Handset"',
      deviceBrand: '"Acme"',
      deviceSystemVersion: '"14"',
      deviceReadableVersion: '"3.2.1.45"',
      codePushReleaseVersion: '"v45"',
      pinOrFingerPrintSet: 'true',
      airplaneModeOn: 'true',
    },
    requestTime,
  };
}

const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'orvani-bench-events-'));
  const server = await startTestServer({ databasePath: join(folder, 'server.sqlite') });
  try {
    sqlite.useDatabaseFolder(folder);
    const user = await new TestUser(server).setUp();
    const events = Array.from({ length: COUNT }, (_, n) => appEvent(user.uuid, n));

    // Each event in its own write transaction, as logEvent stores them one at a time.
    let started = process.hrtime.bigint();
    for (const event of events) await database.insertEvent(event);
    const queueing = seconds(started);
    const journal = (
      await (await sqlite.sqlEngine.open(database.DATABASE_NAME)).getAll('PRAGMA journal_mode')
    )[0];

    started = process.hrtime.bigint();
    const queued = await database.queryAllEvents();
    let requests = 0;
    let stored = 0;
    for (const chunk of chunksOf(queued, EVENTS_PER_REQUEST)) {
      const answer = await user.call('POST', '/event:generic', { body: { events: chunk } });
      if (answer.status !== 200)
        throw new Error(`the backend answered ${answer.status}: ${answer.body.message}`);
      stored += answer.body.stored as number;
      requests += 1;
      await database.deleteEventByIDs(chunk.map((event) => event.uuid));
    }
    const flushing = seconds(started);
    const left = (await database.queryAllEvents()).length;
    if (stored !== COUNT || left !== 0) throw new Error(`stored ${stored} of ${COUNT}, ${left} left queued`);

    console.log(`events: ${COUNT}, app database journal: ${JSON.stringify(journal)}`);
    console.log(`queue (one insert transaction each): ${queueing.toFixed(2)} s`);
    console.log(
      `flush (${requests} requests of <= ${EVENTS_PER_REQUEST}, read + send + delete): ${flushing.toFixed(2)} s`,
    );
    console.log(`total: ${(queueing + flushing).toFixed(2)} s (goal <= 2 s)`);
  } finally {
    sqlite.resetSqlDatabases();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
