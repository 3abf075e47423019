/** @jest-environment node */
// A full disk is the server's trouble, for now: 503 with a message, nothing half written, and the
// same request succeeds once there is room again.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';
import { DatabaseError } from 'pg';

import { buildServer } from './app';
import { STORAGE_FULL_MESSAGE } from './errors';
import { openSqliteStorage } from './storage/sqliteStorage';
import type { Storage } from './storage/Storage';
import { TestUser } from './testHelpers';
import { type TestServer, startTestServer, testServerAt, testSettings } from './testing';

// Every connection the server opens, so that the test can shrink its own database's room: SQLite's
// page limit belongs to one connection, and the error must come from the server's own statements.
const mockConnections: BetterSqlite3.Database[] = [];
// Jest lifts this call above the imports, so the factory may run before `mockConnections` is
// initialised. That works because the array is touched only when a database is opened, and jest
// allows the outside reference because its name starts with `mock`.
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  // A plain `function`, since an arrow function cannot be called with `new`. The object it returns
  // replaces `this`, so the caller gets the real database.
  return function CountedDatabase(...args: unknown[]) {
    const db = new Real(...args);
    mockConnections.push(db);
    return db;
  };
});

let dir: string;
let server: TestServer | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-full-'));
});
afterEach(async () => {
  // Closed before its directory is removed. `server` is still undefined if a test failed before
  // starting one, and resetting it keeps a later test from closing the same server twice.
  await server?.close();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 200 of these carry 400,000 characters of notes, too much to fit in the room left in pages the
 * file already has.
 */
const events = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `${Date.now()}-${i}`,
    eventType: 'scan',
    fields: { note: 'x'.repeat(2000) },
    requestTime: new Date().toISOString(),
  }));

it.each<[string, (u: TestUser) => Promise<{ status: number }>]>([
  [
    '/user:savedata',
    (u) =>
      u.call('POST', '/user:savedata', {
        body: {
          uuid: u.uuid,
          userDataType: 'PHOTO',
          userdata: u.seal('A'.repeat(300_000)),
          isEncrypted: true,
        },
      }),
  ],
  ['/event:generic', (u) => u.call('POST', '/event:generic', { body: { events: events(200) } })],
])('%s on a full SQLite database answers 503, and 200 once there is room', async (_path, write) => {
  const opened = mockConnections.length;
  server = await startTestServer({ databasePath: join(dir, 'orvani.sqlite') });
  // The store's own connection, the first the server opened (the scan records have another).
  const db = mockConnections[opened];
  const user = await new TestUser(server).setUp();

  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  const full = await write(user);
  expect(full).toMatchObject({ status: 503, body: { statusCode: 503, message: STORAGE_FULL_MESSAGE } });
  expect((await user.call('GET', '/server:version')).status).toBe(200);

  db.pragma('max_page_count = 1073741823');
  expect((await write(user)).status).toBe(200);
});

it("answers 503 to PostgreSQL's disk_full (SQLSTATE 53100)", async () => {
  const store = openSqliteStorage(':memory:');
  // Only `saveUserData` is overridden; every other call reaches the real store through the
  // prototype, so registration and the key request work.
  const full: Storage = Object.assign(Object.create(store) as Storage, {
    saveUserData: async () => {
      const error = new DatabaseError('could not extend file: No space left on device', 0, 'error');
      error.code = '53100';
      throw error;
    },
  });
  const settings = testSettings();
  const app = await buildServer(settings, full);
  await app.listen({ port: 0, host: '127.0.0.1' });
  server = testServerAt(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, settings);
  // The `close` from `testServerAt` does nothing, so without this `afterEach` would leave the app
  // listening.
  server.close = async () => {
    await app.close();
  };
  // `setUp` would throw here, because it uploads a photo and expects 200. The key must be fetched
  // before `seal` can use it.
  const user = new TestUser(server);
  await user.call('POST', '/user:register', { body: { uuid: user.uuid, sendVerificationEmail: false } });
  user.sharedKey = (await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid } })).body.key;
  const answer = await user.call('POST', '/user:savedata', {
    body: { uuid: user.uuid, userDataType: 'PHOTO', userdata: user.seal('eA=='), isEncrypted: true },
  });
  expect(answer).toMatchObject({ status: 503, body: { message: STORAGE_FULL_MESSAGE } });
});
