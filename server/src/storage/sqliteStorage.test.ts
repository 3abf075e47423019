/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { EARLIER_SQLITE_MIGRATIONS } from './earlierMigrations';
import { MIGRATIONS } from './schema';
import { openSqliteStorage } from './sqliteStorage';
import { EARLIER_ROWS, describeStorage, expectEarlierRows, register } from './storageContract';

describeStorage('SQLite', async () => openSqliteStorage(':memory:'));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('creates the schema once, keeps the data on reopening, and only its owner can read the file', async () => {
  const path = join(dir, 'db.sqlite');
  const first = openSqliteStorage(path);
  const made = jest.fn(() => ({ publicKey: 'pub', secretKey: 'secret', createdAt: 1 }));
  await first.getOrCreateServerKeys(made);
  await register(first);
  await first.close();

  const second = openSqliteStorage(path);
  expect(await second.getOrCreateServerKeys(made)).toMatchObject({ publicKey: 'pub', secretKey: 'secret' });
  expect(made).toHaveBeenCalledTimes(1);
  expect(await second.getUser('u1')).toMatchObject({ sharedKey: 'k1', emailVerified: false });
  await second.close();
  expect(statSync(path).mode & 0o077).toBe(0);
});

/** A database file as the server before the shared definition made it, at `version`. */
function earlierDatabase(path: string, version: number): Database.Database {
  const db = new Database(path);
  for (const step of EARLIER_SQLITE_MIGRATIONS.slice(0, version)) db.exec(step);
  db.pragma(`user_version = ${version}`);
  return db;
}

/** Each table's columns and each index, as SQLite describes them, whatever the text that made them. */
function schemaOf(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: Object.fromEntries(
        tables.map((table) => [
          table,
          {
            columns: db.pragma(`table_info(${table})`),
            keys: db.pragma(`foreign_key_list(${table})`),
            indexes: (db.pragma(`index_list(${table})`) as { name: string; unique: number }[]).map(
              (index) => ({
                unique: index.unique,
                columns: db.pragma(`index_info(${index.name})`),
              }),
            ),
          },
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

it('carries on from a database the earlier server made, to the schema of a new one', async () => {
  const earlier = join(dir, 'earlier.sqlite');
  earlierDatabase(earlier, EARLIER_SQLITE_MIGRATIONS.length).close();
  await openSqliteStorage(join(dir, 'new.sqlite')).close();

  const db = new Database(earlier);
  for (const [table, row] of EARLIER_ROWS) {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(Object.values(row).map((value) => (typeof value === 'boolean' ? Number(value) : value)));
  }
  db.close();

  const storage = openSqliteStorage(earlier);
  await expectEarlierRows(storage);
  await storage.close();
  expect(schemaOf(earlier)).toEqual(schemaOf(join(dir, 'new.sqlite')));
  expect(schemaOf(earlier).version).toBe(MIGRATIONS.length);
});

it('brings a database of an older schema up to date: its users are unbound, its nonces unbound', async () => {
  const path = join(dir, 'older.sqlite');
  const db = earlierDatabase(path, 2);
  db.exec(`INSERT INTO users VALUES ('u1', 'a@example.com', 'k1', 1, 1, 1);
           INSERT INTO nonces VALUES ('n1', 'u1', 5, 'ab');`);
  db.close();

  const storage = openSqliteStorage(path);
  const user = await storage.getUser('u1');
  expect(user).toMatchObject({ sharedKey: 'k1', emailVerified: true });
  expect(user?.deviceCredential).toBeUndefined();
  expect((await storage.getNonce('n1'))?.fields).toBeUndefined();
  await storage.close();
});

it('refuses a database made by a newer server instead of guessing at its schema', () => {
  const path = join(dir, 'newer.sqlite');
  const db = new Database(path);
  db.pragma('user_version = 99');
  db.close();
  expect(() => openSqliteStorage(path)).toThrow(/newer than this server knows/);
});
