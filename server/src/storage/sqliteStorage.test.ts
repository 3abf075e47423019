/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { EARLIER_SQLITE_MIGRATIONS } from './earlierMigrations';
import { MIGRATIONS } from './schema';
import { openSqliteStorage } from './sqliteStorage';
import { describeStorage } from './storageContract';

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
  await first.registerUser({
    uuid: 'u1',
    email: 'a@example.com',
    newSharedKey: 'k1',
    newDeviceCredential: 'c1',
    provenCredential: undefined,
    now: 1,
  });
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

it('makes a new database as the earlier server did, and carries on from one that server made', async () => {
  const earlier = join(dir, 'earlier.sqlite');
  earlierDatabase(earlier, EARLIER_SQLITE_MIGRATIONS.length).close();
  await openSqliteStorage(join(dir, 'new.sqlite')).close();
  expect(schemaOf(join(dir, 'new.sqlite'))).toEqual(schemaOf(earlier));
  expect(MIGRATIONS).toHaveLength(EARLIER_SQLITE_MIGRATIONS.length);

  const db = new Database(earlier);
  db.exec(`INSERT INTO server_keys VALUES (1, 'pub', 'secret', 1614956400000);
           INSERT INTO users VALUES ('u1', 'a@example.com', 'k1', 1, 1614956400000, 1614956400001, 'c1');
           INSERT INTO user_data VALUES ('u1', 'PHOTO', 'sealed', 1, 1614956400002);
           INSERT INTO nonces VALUES ('n1', 'u1', 1614956400003, 'ab', 'a@example.com', 'nyc-midtown', '');
           INSERT INTO events VALUES ('e2', 'u1', 't', '2021-03-05T15:00:00.000Z', '{"z":1,"a":2}', 5);
           INSERT INTO events VALUES ('e1', 'u1', 't', '2021-03-05T15:00:00.000Z', '{}', 6);
           INSERT INTO verification_codes VALUES ('u1', 'a@example.com', 'id1', 'h1', 1614957000000, 2, 1614956400000);
           INSERT INTO verification_sends VALUES ('to a', 1614956400000);`);
  db.close();

  const storage = openSqliteStorage(earlier);
  const never = () => ({ publicKey: 'other', secretKey: 'other', createdAt: 0 });
  expect(await storage.getOrCreateServerKeys(never)).toEqual({
    publicKey: 'pub',
    secretKey: 'secret',
    createdAt: 1614956400000,
  });
  expect(await storage.getUser('u1')).toEqual({
    uuid: 'u1',
    email: 'a@example.com',
    sharedKey: 'k1',
    emailVerified: true,
    deviceCredential: 'c1',
    createdAt: 1614956400000,
    updatedAt: 1614956400001,
  });
  expect(await storage.getUserData('u1', 'PHOTO')).toEqual({
    uuid: 'u1',
    dataType: 'PHOTO',
    data: 'sealed',
    encrypted: true,
    updatedAt: 1614956400002,
  });
  expect(await storage.getNonce('n1')).toEqual({
    nonce: 'n1',
    uuid: 'u1',
    createTime: 1614956400003,
    signatureDigest: 'ab',
    fields: { email: 'a@example.com', l: 'nyc-midtown', g: '' },
  });
  expect((await storage.getEvents()).map((e) => [e.uuid, Object.keys(e.fields)])).toEqual([
    ['e2', ['z', 'a']],
    ['e1', []],
  ]);
  expect(await storage.getVerificationCode('u1')).toMatchObject({ codeId: 'id1', attempts: 2 });
  expect(await storage.takeVerificationSend([{ key: 'to a', max: 1 }], 1614956400001, 3600_000)).toBe(false);
  // The earlier server's device proof still binds the uuid.
  expect(
    await storage.registerUser({
      uuid: 'u1',
      email: 'a@example.com',
      newSharedKey: 'k2',
      newDeviceCredential: 'c2',
      provenCredential: 'c1',
      now: 1614956400009,
    }),
  ).toMatchObject({
    refused: false,
    issuedCredential: undefined,
    user: { sharedKey: 'k1', emailVerified: true },
  });
  await storage.close();
  expect(schemaOf(earlier).version).toBe(EARLIER_SQLITE_MIGRATIONS.length);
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
