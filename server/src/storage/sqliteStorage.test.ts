/** @jest-environment node */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, openSqliteStorage } from './sqliteStorage';
import { describeStorage } from './storageContract';

// The opener runs before each contract test, and every ":memory:" connection is a separate empty
// database, so no rows carry over from one test to the next.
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
  // The key row is already in the file, so this call returns it without running `made` again, and
  // the count stays at one.
  expect(await second.getOrCreateServerKeys(made)).toMatchObject({ publicKey: 'pub', secretKey: 'secret' });
  expect(made).toHaveBeenCalledTimes(1);
  expect(await second.getUser('u1')).toMatchObject({ sharedKey: 'k1', emailVerified: false });
  await second.close();
  // The mask 0o077 picks out the group and other permission bits: 0o600 gives 0, while 0o644 would
  // give 0o044.
  expect(statSync(path).mode & 0o077).toBe(0);
});

it('brings a database of the earlier schema up to date: its users are unbound, its nonces unbound', async () => {
  const path = join(dir, 'earlier.sqlite');
  const db = new Database(path);
  // After two steps `users` has six columns and `nonces` four, which the positional INSERTs below
  // fill exactly.
  for (const step of MIGRATIONS.slice(0, 2)) db.exec(step);
  db.exec(`INSERT INTO users VALUES ('u1', 'a@example.com', 'k1', 1, 1, 1);
           INSERT INTO nonces VALUES ('n1', 'u1', 5, 'ab');`);
  // Running the steps by hand does not count them. Without this line migrate would start from step
  // 0 and fail on creating tables that exist.
  db.pragma('user_version = 2');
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
  // 99 is above MIGRATIONS.length, so migrate throws before it runs a step.
  db.pragma('user_version = 99');
  db.close();
  expect(() => openSqliteStorage(path)).toThrow(/newer than this server knows/);
});
