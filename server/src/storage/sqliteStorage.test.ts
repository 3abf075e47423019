/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { EARLIER_ADMIN_ROWS, describeAdminStorage, expectEarlierAdminRows } from './adminStorageContract';
import {
  EARLIER_ADMIN_SQLITE_MIGRATIONS,
  EARLIER_SQLITE_MIGRATIONS,
  LATER_COLUMNS,
  LATER_INDEXES,
  LATER_TABLES,
} from './earlierMigrations';
import { MIGRATIONS } from './schema';
import { openSqliteStorage } from './sqliteStorage';
import { EARLIER_ROWS, describeStorage, expectEarlierRows, register } from './storageContract';

// With ":memory:" the open skips the chmod, the switch to WAL and the background checkpointer, so
// these two suites cover the operations alone. What depends on a real file is tested below, in a
// directory on disk.
describeStorage('SQLite', async () => openSqliteStorage(':memory:'));
describeAdminStorage('SQLite', async () => openSqliteStorage(':memory:'));

let dir: string;
// A directory for each test: several tests use the name db.sqlite and would otherwise open one
// another's data.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-db-'));
});
// Removed as a whole, since in WAL mode SQLite may keep -wal and -shm files beside the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('creates the schema once, keeps the data on reopening, and only its owner can read the file', async () => {
  const path = join(dir, 'db.sqlite');
  const first = openSqliteStorage(path);
  // One mock serves both openings, so its call count shows whether the second found the stored
  // pair or made another.
  const made = jest.fn(() => ({ publicKey: 'pub', secretKey: 'secret', createdAt: 1 }));
  await first.getOrCreateServerKeys(made);
  await register(first);
  await first.close();

  const second = openSqliteStorage(path);
  expect(await second.getOrCreateServerKeys(made)).toMatchObject({ publicKey: 'pub', secretKey: 'secret' });
  expect(made).toHaveBeenCalledTimes(1);
  expect(await second.getUser('u1')).toMatchObject({ sharedKey: 'k1', emailVerified: false });
  await second.close();
  // The mask 0o077 picks the bits of group and others: 0o600 gives 0, while a file left at 0o644
  // would give 0o044.
  expect(statSync(path).mode & 0o077).toBe(0);
});

/**
 * A database file as the server before the shared definition made it, at `version`; with `admin`, as
 * the server of the administrators' own store then made it too, on its own connection.
 */
function earlierDatabase(path: string, version: number, admin = false): Database.Database {
  const db = new Database(path);
  // The steps run and the count written must agree, because migrate starts from user_version: with
  // `version` 2, steps 0 and 1 run and the count is 2, so the next opening goes on from there.
  for (const step of EARLIER_SQLITE_MIGRATIONS.slice(0, version)) db.exec(step);
  db.pragma(`user_version = ${version}`);
  if (admin) {
    db.exec('CREATE TABLE IF NOT EXISTS admin_schema (version INTEGER NOT NULL)');
    // The count of these steps is kept in rows rather than in user_version: each step adds its
    // number, from 1 up.
    EARLIER_ADMIN_SQLITE_MIGRATIONS.forEach((step, i) => {
      db.exec(step);
      db.prepare('INSERT INTO admin_schema (version) VALUES (?)').run(i + 1);
    });
  }
  // The connection is handed over open; the caller closes it before a storage opens the same file.
  return db;
}

/** Inserts `rows` as they stand, flags as 0 or 1. */
function insertRows(db: Database.Database, rows: readonly [string, Record<string, unknown>][]): void {
  for (const [table, row] of rows) {
    const columns = Object.keys(row);
    // Naming the columns makes the order of the row's keys irrelevant to the table's own order.
    // Only values can be bound, so table and column names go into the text; booleans become
    // numbers because better-sqlite3 does not bind them.
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(Object.values(row).map((value) => (typeof value === 'boolean' ? Number(value) : value)));
  }
}

/** The tables, indexes and columns that the steps after the hand-written ones made. */
const LATER = { tables: LATER_TABLES, indexes: LATER_INDEXES, columns: LATER_COLUMNS };

/**
 * Each table's columns and each index, as SQLite describes them, whatever the text that made them
 * (but the administrators' own migration count, which today's schema has no more, and what `without`
 * names).
 */
function schemaOf(
  path: string,
  without: typeof LATER = { tables: new Set(), indexes: new Set(), columns: new Set() },
) {
  // Opened read-only, so that describing a database cannot change it before it is compared.
  const db = new Database(path, { readonly: true });
  try {
    const tables = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'admin_schema' ORDER BY name",
        )
        .pluck()
        .all() as string[]
    ).filter((table) => !without.tables.has(table));
    // table_info also gives a column's position, which the filter leaves as it is: a column named
    // in `without` has to stand after those compared, or their positions would differ. An index is
    // reduced to its uniqueness and columns, so its name does not count.
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: Object.fromEntries(
        tables.map((table) => [
          table,
          {
            columns: (db.pragma(`table_info(${table})`) as { name: string }[]).filter(
              (column) => !without.columns.has(`${table}.${column.name}`),
            ),
            keys: db.pragma(`foreign_key_list(${table})`),
            indexes: (db.pragma(`index_list(${table})`) as { name: string; unique: number }[])
              .filter((index) => !without.indexes.has(index.name))
              .map((index) => ({
                unique: index.unique,
                columns: db.pragma(`index_info(${index.name})`),
              })),
          },
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

it('makes a new database as the earlier server did, and carries on from one that server made', async () => {
  const earlier = join(dir, 'earlier.sqlite');
  // Closed at once: the file is only described here, and filled through a new connection further
  // down.
  earlierDatabase(earlier, EARLIER_SQLITE_MIGRATIONS.length, true).close();
  await openSqliteStorage(join(dir, 'new.sqlite')).close();
  // The shared definition makes what the earlier server made, its administrators' tables included;
  // its later steps only add.
  const made = schemaOf(join(dir, 'new.sqlite'));
  // Both versions are overwritten with 0, because the two servers count different lists of steps;
  // the real count is checked on its own next.
  expect({ ...schemaOf(join(dir, 'new.sqlite'), LATER), version: 0 }).toEqual({
    ...schemaOf(earlier),
    version: 0,
  });
  expect(made.version).toBe(MIGRATIONS.length);

  const db = new Database(earlier);
  // The rows go in before the storage first opens the file, so its migrations have real data to
  // convert.
  insertRows(db, EARLIER_ROWS);
  insertRows(db, EARLIER_ADMIN_ROWS);
  db.close();

  const storage = openSqliteStorage(earlier);
  await expectEarlierRows(storage);
  await expectEarlierAdminRows(storage);
  await storage.close();
  // Here the version and the later additions count too. Since schemaOf leaves admin_schema out,
  // its removal is checked separately below.
  expect(schemaOf(earlier)).toEqual(made);
  const after = new Database(earlier, { readonly: true });
  expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'admin_schema'").all()).toEqual([]);
  after.close();
});

it('commits the writes of one moment together, refusing a failing one alone, and none left on close', async () => {
  const path = join(dir, 'db.sqlite');
  const storage = openSqliteStorage(path);
  await register(storage);
  const nonce = (id: string) => ({ nonce: id, uuid: 'u1', createTime: 1, signatureDigest: 'ab' });
  // Nothing is awaited between the four calls, so they are asked for in one turn of the event
  // loop. The second repeats the nonce of the first and has to fail between writes that succeed.
  const outcomes = await Promise.allSettled([
    storage.saveNonce(nonce('n1')),
    storage.saveNonce(nonce('n1')),
    storage.insertEvents('u1', [{ uuid: 'e1', eventType: 't', fields: {}, requestTime: 'x' }], 1),
    storage.saveNonce(nonce('n2')),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'fulfilled',
  ]);
  expect(await storage.getEvents()).toHaveLength(1);

  // Deliberately not awaited before the close: the write may still be waiting for its commit, and
  // its promise must resolve rather than stay pending.
  const waiting = storage.saveNonce(nonce('n3'));
  await storage.close();
  await waiting;
  // A new connection shows what reached the file, not what the old one held.
  const reopened = openSqliteStorage(path);
  for (const id of ['n1', 'n2', 'n3']) expect(await reopened.getNonce(id)).toMatchObject({ nonce: id });
  await reopened.close();
});

it('copies the write-ahead log into the file from a thread, before SQLite would on its own', async () => {
  const path = join(dir, 'db.sqlite');
  const storage = openSqliteStorage(path, { checkpointInBackground: true });
  await register(storage);
  // This measures the main file alone; what is still in the write-ahead log is not part of it.
  const before = statSync(path).size;
  // About 1 MB of events: a quarter of what makes SQLite checkpoint in the committing connection.
  const fields = { note: 'x'.repeat(1000) };
  for (let batch = 0; batch < 10; batch++) {
    const events = Array.from({ length: 100 }, (_, i) => ({
      uuid: `e${batch}-${i}`,
      eventType: 't',
      fields,
      requestTime: 'x',
    }));
    // The uuids run from e0-0 to e9-99, all different, because a repeated uuid would not be stored
    // and the final count would miss 1000.
    await storage.insertEvents('u1', events, 1);
  }
  // The thread copies at a moment of its own, so the size is polled every 50 ms for up to 5 s.
  // Growth of 500,000 bytes, about half of what was written, is enough; past the deadline the
  // expectation after the loop fails.
  const deadline = Date.now() + 5000;
  while (statSync(path).size < before + 500_000 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 50));
  expect(statSync(path).size).toBeGreaterThan(before + 500_000);
  await storage.close();
  const reopened = openSqliteStorage(path);
  expect(await reopened.getEvents()).toHaveLength(1000);
  await reopened.close();
});

it('shows a revocation made by one server process to another on the same file at once', async () => {
  const path = join(dir, 'shared.sqlite');
  // Two connections in this process stand in for two servers: they share nothing but the file.
  const [one, other] = [openSqliteStorage(path), openSqliteStorage(path)];
  await register(one);
  // This first read matters: if `other` remembered its answer, the read after the revocation would
  // still show none.
  expect(await other.getCaller('u1')).toEqual({ user: expect.objectContaining({ uuid: 'u1' }) });
  await one.admin.revoke(['u1'], 5);
  expect((await other.getCaller('u1'))?.revocation).toEqual({ uuid: 'u1', revokedAt: 5 });
  await one.close();
  await other.close();
});

it("adds the administrators' tables to a database made before there were any", async () => {
  const path = join(dir, 'plain.sqlite');
  // Without the third argument neither the administrators' tables nor admin_schema exist in the
  // file.
  earlierDatabase(path, EARLIER_SQLITE_MIGRATIONS.length).close();
  const storage = openSqliteStorage(path);
  await storage.admin.putAdmin({ email: 'a@example.com', role: 'viewer', domains: ['example.com'] });
  expect(await storage.admin.listAdmins()).toHaveLength(1);
  await storage.close();
});

it('brings a database of an older schema up to date: its users are unbound, its nonces unbound', async () => {
  const path = join(dir, 'older.sqlite');
  const db = earlierDatabase(path, 2);
  // These inserts name no columns, so they fit only the tables as the first two steps leave them:
  // six values for a user, four for a nonce.
  db.exec(`INSERT INTO users VALUES ('u1', 'a@example.com', 'k1', 1, 1, 1);
           INSERT INTO nonces VALUES ('n1', 'u1', 5, 'ab');`);
  db.close();

  const storage = openSqliteStorage(path);
  const user = await storage.getUser('u1');
  expect(user).toMatchObject({ sharedKey: 'k1', emailVerified: true });
  // The old row had no credential to carry over, and it must read as undefined, not null.
  expect(user?.deviceCredential).toBeUndefined();
  expect((await storage.getNonce('n1'))?.fields).toBeUndefined();
  await storage.close();
});

it('refuses a database made by a newer server instead of guessing at its schema', () => {
  const path = join(dir, 'newer.sqlite');
  const db = new Database(path);
  // The file has a count but no tables, so the refusal can come from the count alone.
  db.pragma('user_version = 99');
  db.close();
  // The schema is brought up to date before openSqliteStorage returns, so the error is thrown
  // synchronously and needs the wrapping function, not a rejected promise.
  expect(() => openSqliteStorage(path)).toThrow(/newer than this server knows/);
});
