/** @jest-environment node */
// The PostgreSQL store: the contract every store keeps, then the races that only a database shared by
// several connections and processes can lose. Each test gets a new database on ORVANI_TEST_DATABASE_URL.
import { Client } from 'pg';

import { type TestDatabase, createTestDatabase, describePostgres } from '../testHelpers';
import { EARLIER_PG_MIGRATIONS } from './earlierMigrations';
import { SCHEMA_VERSION, openPgStorage } from './pgStorage';
import type { Storage } from './Storage';
import { describeStorage } from './storageContract';

describePostgres('PostgreSQL', (adminUrl) => {
  const databases: TestDatabase[] = [];
  const freshDatabase = async () => {
    const database = await createTestDatabase(adminUrl);
    databases.push(database);
    return database.url;
  };
  afterAll(async () => {
    for (const database of databases) await database.drop();
  });

  describeStorage('PostgreSQL', async () => openPgStorage(await freshDatabase()));

  async function sql<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(text, values)).rows as T[];
    } finally {
      await client.end();
    }
  }

  describe('made by the earlier server', () => {
    /** A database as the server before the shared definition made it, at `version`. */
    async function earlierDatabase(version: number): Promise<string> {
      const url = await freshDatabase();
      await sql(
        url,
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      for (const [i, step] of EARLIER_PG_MIGRATIONS.slice(0, version).entries()) {
        await sql(url, step);
        await sql(url, 'INSERT INTO schema_migrations VALUES ($1, 0)', [i + 1]);
      }
      return url;
    }

    /** Each table's columns, indexes and constraints as PostgreSQL describes them, column order aside. */
    const schemaOf = async (url: string) => ({
      columns: await sql(
        url,
        `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
         FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, column_name`,
      ),
      indexes: await sql(
        url,
        "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
      ),
      constraints: await sql(
        url,
        `SELECT conrelid::regclass::text AS table_name, contype, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2, 3`,
      ),
    });

    it('makes a new database as that server did', async () => {
      const made = await freshDatabase();
      await (await openPgStorage(made)).close();
      expect(await schemaOf(made)).toEqual(
        await schemaOf(await earlierDatabase(EARLIER_PG_MIGRATIONS.length)),
      );
    });

    it('carries on from its newest schema, and its data reads back', async () => {
      const url = await earlierDatabase(EARLIER_PG_MIGRATIONS.length);
      const T = 1614956400000;
      await sql(url, "INSERT INTO server_keys VALUES (1, 'pub', 'secret', $1)", [T]);
      await sql(url, "INSERT INTO users VALUES ('u1', 'a@example.com', 'k1', TRUE, 'c1', $1, $2)", [
        T,
        T + 1,
      ]);
      await sql(url, "INSERT INTO user_data VALUES ('u1', 'PHOTO', 'sealed', TRUE, $1)", [T + 2]);
      await sql(url, "INSERT INTO nonces VALUES ('n1', 'u1', $1, 'ab', 'a@example.com', 'nyc-midtown', '')", [
        T + 3,
      ]);
      for (const [uuid, fields] of [
        ['e2', '{"z":1,"a":2}'],
        ['e1', '{}'],
      ])
        await sql(
          url,
          `INSERT INTO events (uuid, sender_uuid, event_type, request_time, fields, received_at)
           VALUES ($1, 'u1', 't', '2021-03-05T15:00:00.000Z', $2, 5)`,
          [uuid, fields],
        );
      await sql(
        url,
        "INSERT INTO verification_codes VALUES ('u1', 'a@example.com', 'id1', 'h1', $1, 2, $2)",
        [T + 600_000, T],
      );
      await sql(url, "INSERT INTO verification_sends VALUES ('to a', $1)", [T]);

      const storage = await openPgStorage(url);
      try {
        const never = () => ({ publicKey: 'other', secretKey: 'other', createdAt: 0 });
        expect(await storage.getOrCreateServerKeys(never)).toEqual({
          publicKey: 'pub',
          secretKey: 'secret',
          createdAt: T,
        });
        expect(await storage.getUser('u1')).toEqual({
          uuid: 'u1',
          email: 'a@example.com',
          sharedKey: 'k1',
          emailVerified: true,
          deviceCredential: 'c1',
          createdAt: T,
          updatedAt: T + 1,
        });
        expect(await storage.getUserData('u1', 'PHOTO')).toEqual({
          uuid: 'u1',
          dataType: 'PHOTO',
          data: 'sealed',
          encrypted: true,
          updatedAt: T + 2,
        });
        expect(await storage.getNonce('n1')).toMatchObject({
          createTime: T + 3,
          fields: { email: 'a@example.com', l: 'nyc-midtown', g: '' },
        });
        expect((await storage.getEvents()).map((e) => [e.uuid, Object.keys(e.fields)])).toEqual([
          ['e2', ['z', 'a']],
          ['e1', []],
        ]);
        expect(await storage.getVerificationCode('u1')).toMatchObject({ codeId: 'id1', attempts: 2 });
        expect(await storage.takeVerificationSend([{ key: 'to a', max: 1 }], T + 1, 3600_000)).toBe(false);
        expect(
          await storage.registerUser({
            uuid: 'u1',
            email: 'a@example.com',
            newSharedKey: 'k2',
            newDeviceCredential: 'c2',
            provenCredential: 'c1',
            now: T + 9,
          }),
        ).toMatchObject({ refused: false, issuedCredential: undefined, user: { sharedKey: 'k1' } });
      } finally {
        await storage.close();
      }
      const versions = await sql<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY 1',
      );
      expect(versions.map((v) => v.version)).toEqual([1, 2]);
    });

    it('brings its first schema up to date', async () => {
      const url = await earlierDatabase(1);
      const storage = await openPgStorage(url);
      await expect(storage.ping()).resolves.toBeUndefined();
      await storage.close();
      const versions = await sql<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY 1',
      );
      expect(versions.map((v) => v.version)).toEqual([1, 2]);
    });
  });

  describe('shared by several servers', () => {
    /** Stores on one database, each with its own pool, as server processes have. */
    let url: string;
    let stores: Storage[];
    beforeEach(async () => {
      url = await freshDatabase();
      stores = [];
    });
    afterEach(async () => {
      await Promise.all(stores.map((s) => s.close()));
    });
    const openStores = async (n: number) => {
      stores = await Promise.all(Array.from({ length: n }, () => openPgStorage(url)));
      return stores;
    };
    /** `n` calls at once, spread over the stores. */
    const atOnce = <T>(n: number, call: (store: Storage, i: number) => Promise<T>) =>
      Promise.all(Array.from({ length: n }, (_, i) => call(stores[i % stores.length], i)));

    it('migrates an empty database once when several servers start on it together, and they share one key pair', async () => {
      await openStores(4);
      const versions = await sql<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(versions.map((v) => v.version)).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1));

      const make = jest.fn(() => ({ publicKey: 'pub', secretKey: 'secret', createdAt: 1 }));
      const keys = await atOnce(8, (store) => store.getOrCreateServerKeys(make));
      expect(make).toHaveBeenCalledTimes(1);
      expect(new Set(keys.map((k) => k.publicKey))).toEqual(new Set(['pub']));

      // A later start finds everything in place and keeps it.
      const again = await openPgStorage(url);
      stores.push(again);
      expect(await again.getOrCreateServerKeys(make)).toMatchObject({ publicKey: 'pub' });
    });

    it.each([
      ['a new uuid', false],
      ['a uuid registered before credentials existed', true],
    ])('binds %s once when its registrations race', async (_case, unbound) => {
      await openStores(2);
      const register = (store: Storage, i: number) =>
        store.registerUser({
          uuid: 'u1',
          email: 'a@example.com',
          newSharedKey: `k${i}`,
          newDeviceCredential: `c${i}`,
          provenCredential: undefined,
          now: 1,
        });
      if (unbound) {
        await register(stores[0], 99);
        await sql(url, 'UPDATE users SET device_credential = NULL');
      }
      const outcomes = await atOnce(20, register);
      const bound = outcomes.filter((o) => !o.refused);
      expect(bound).toHaveLength(1);
      const issued = bound[0].refused ? undefined : bound[0].issuedCredential;
      expect(issued).toMatch(/^c\d+$/);
      expect(await stores[1].getUser('u1')).toMatchObject({
        deviceCredential: issued,
        sharedKey: unbound ? 'k99' : `k${issued?.slice(1)}`,
      });
    });

    it('lets exactly `max` codes go out under a counter when servers ask at once', async () => {
      await openStores(2);
      // Counters shared in either order: the sends wait for each other rather than deadlock.
      const a = { key: 'to a@example.com for u1', max: 5 };
      const ceiling = { key: 'for u1', max: 8 };
      const sent = await atOnce(30, (store, i) =>
        store.takeVerificationSend(i % 2 ? [a, ceiling] : [ceiling, a], 1000, 3600_000),
      );
      expect(sent.filter(Boolean)).toHaveLength(5);
      expect(await sql(url, 'SELECT * FROM verification_sends')).toHaveLength(10);
    });

    it('gives a code its tries and its consumption to one caller each across servers', async () => {
      await openStores(2);
      await stores[0].registerUser({
        uuid: 'u1',
        email: 'a@example.com',
        newSharedKey: 'k1',
        newDeviceCredential: 'c1',
        provenCredential: undefined,
        now: 1,
      });
      await stores[0].saveVerificationCode({
        uuid: 'u1',
        email: 'a@example.com',
        codeId: 'id1',
        codeHash: 'h',
        expiresAt: 10,
        attempts: 0,
        createdAt: 1,
      });
      expect(
        (await atOnce(20, (s) => s.takeVerificationAttempt('u1', 'id1', 3))).filter(Boolean),
      ).toHaveLength(3);
      expect((await atOnce(20, (s) => s.consumeVerificationCode('u1', 'id1'))).filter(Boolean)).toHaveLength(
        1,
      );
    });

    it('refuses a database made by a newer server, and a wrong password, without showing the address', async () => {
      await sql(
        url,
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      await sql(url, 'INSERT INTO schema_migrations VALUES ($1, 0)', [SCHEMA_VERSION + 1]);
      await expect(openPgStorage(url)).rejects.toThrow(/DATABASE_URL.*newer than this server knows/);

      const wrong = new URL(url);
      wrong.password = 'wrong-pa55word';
      const error = await openPgStorage(wrong.toString()).then(
        () => undefined,
        (thrown: unknown) => thrown,
      );
      expect(String(error)).toMatch(/DATABASE_URL cannot be opened/);
      expect(String(error)).not.toContain('pa55');
      expect(String(error)).not.toContain(new URL(url).password || '\0');
    });
  });
});
