/** @jest-environment node */
// The PostgreSQL store: the contract every store keeps, then the races that only a database shared by
// several connections and processes can lose. Each test gets a new database on ORVANI_TEST_DATABASE_URL.
import { Client } from 'pg';

import { type TestDatabase, createTestDatabase, describePostgres } from '../testHelpers';
import { EARLIER_ADMIN_ROWS, describeAdminStorage, expectEarlierAdminRows } from './adminStorageContract';
import {
  EARLIER_ADMIN_PG_MIGRATIONS,
  EARLIER_PG_MIGRATIONS,
  LATER_COLUMNS,
  LATER_INDEXES,
  LATER_TABLES,
} from './earlierMigrations';
import { SCHEMA_VERSION, openPgStorage } from './pgStorage';
import type { Storage } from './Storage';
import { EARLIER_ROWS, describeStorage, expectEarlierRows, register } from './storageContract';

describePostgres('PostgreSQL', (adminUrl) => {
  // Filled by freshDatabase and shared by the whole suite. Databases are dropped together once the
  // last test has run, not after each one, so a test must close its stores itself or their
  // connections are still open when the drop comes.
  const databases: TestDatabase[] = [];
  const freshDatabase = async () => {
    const database = await createTestDatabase(adminUrl);
    databases.push(database);
    return database.url;
  };
  afterAll(async () => {
    for (const database of databases) await database.drop();
  });

  // The contract gets a factory rather than a store, so each call of it opens a store on an empty
  // database of its own and no rows carry over.
  describeStorage('PostgreSQL', async () => openPgStorage(await freshDatabase()));
  describeAdminStorage('PostgreSQL', async () => openPgStorage(await freshDatabase()));

  // Runs one statement on a connection of its own, outside any store's pool. It therefore sees
  // only what the stores have committed, and session settings do not last from one call to the
  // next. The pool's number parser for BIGINT is not in use here: such a column comes back as
  // text, while INTEGER versions come back as numbers.
  async function sql<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(text, values)).rows as T[];
    } finally {
      await client.end();
    }
  }

  // The versions a fully migrated database has recorded, one row each. The first three steps of
  // MIGRATIONS count together as version 1, so five steps, say, would give [1, 2, 3].
  const ALL_VERSIONS = Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1);

  describe('made by the earlier server', () => {
    /**
     * A database as the server before the shared definition made it, at `version`; with `admin`, as
     * the server of the administrators' own store then made it too.
     */
    async function earlierDatabase(version: number, admin = false): Promise<string> {
      const url = await freshDatabase();
      await sql(
        url,
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      // Version 1 runs only the first step. The index starts at 0 and versions at 1, hence i + 1;
      // migrate() later reads the highest of these rows to decide where to carry on.
      for (const [i, step] of EARLIER_PG_MIGRATIONS.slice(0, version).entries()) {
        await sql(url, step);
        await sql(url, 'INSERT INTO schema_migrations VALUES ($1, 0)', [i + 1]);
      }
      if (admin) {
        await sql(url, 'CREATE TABLE IF NOT EXISTS admin_schema (version INTEGER NOT NULL)');
        // Unlike schema_migrations, this count lives in a table without a key, and gains one row
        // per step.
        for (const [i, step] of EARLIER_ADMIN_PG_MIGRATIONS.entries()) {
          await sql(url, step);
          await sql(url, 'INSERT INTO admin_schema (version) VALUES ($1)', [i + 1]);
        }
      }
      return url;
    }

    const insertRows = async (url: string, rows: readonly [string, Record<string, unknown>][]) => {
      for (const [table, row] of rows) {
        // Table and column names cannot be query parameters, so they go into the text, while the
        // values are passed as parameters. A row { uuid: 'u1', n: 2 } gives "(uuid, n) VALUES ($1,
        // $2)". Object.keys and Object.values list a row in the same order, which keeps each value
        // with its column.
        const columns = Object.keys(row);
        await sql(
          url,
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
          Object.values(row),
        );
      }
    };

    /**
     * Each table's columns, indexes and constraints as PostgreSQL describes them, column order aside
     * (and the administrators' own migration count, which today's schema has no more).
     */
    const schemaOf = async (url: string) => ({
      columns: await sql(
        url,
        `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
         FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'admin_schema'
         ORDER BY table_name, column_name`,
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

    // Takes away what later steps added, so that the rest can be compared with the earlier schema.
    // Constraints are dropped only along with their table: a later step that puts a constraint on
    // an earlier table would make the comparison fail.
    const withoutLaterTables = ({ columns, indexes, constraints }: Awaited<ReturnType<typeof schemaOf>>) => ({
      columns: columns.filter((c) => {
        const { table_name, column_name } = c as { table_name: string; column_name: string };
        return !LATER_TABLES.has(table_name) && !LATER_COLUMNS.has(`${table_name}.${column_name}`);
      }),
      indexes: indexes.filter((i) => {
        const { indexname, indexdef } = i as { indexname: string; indexdef: string };
        // pg_indexes describes an index by its definition, so the table is read from it: "CREATE
        // INDEX x ON public.users USING btree (uuid)" gives "users". This also catches the indexes
        // that primary keys of later tables bring, without listing them by name.
        const table = / ON public\.(\w+) /.exec(indexdef)?.[1] ?? '';
        return !LATER_TABLES.has(table) && !LATER_INDEXES.has(indexname);
      }),
      constraints: constraints.filter((c) => !LATER_TABLES.has((c as { table_name: string }).table_name)),
    });

    it('makes a new database as that server did', async () => {
      const made = await freshDatabase();
      await (await openPgStorage(made)).close();
      // The shared definition makes what the earlier server made, its administrators' tables included;
      // its later steps only add.
      const schema = await schemaOf(made);
      expect(withoutLaterTables(schema)).toEqual(
        await schemaOf(await earlierDatabase(EARLIER_PG_MIGRATIONS.length, true)),
      );
      // This time without the administrators' tables, which the migration then has to make itself.
      // The result is compared in full, later tables included, so a migrated database and a new
      // one may differ only in column order.
      const migrated = await earlierDatabase(EARLIER_PG_MIGRATIONS.length);
      await (await openPgStorage(migrated)).close();
      expect(await schemaOf(migrated)).toEqual(schema);
    });

    it('carries on from its newest schema, and its data reads back', async () => {
      const url = await earlierDatabase(EARLIER_PG_MIGRATIONS.length, true);
      await insertRows(url, EARLIER_ROWS);
      await insertRows(url, EARLIER_ADMIN_ROWS);
      // As the administrators' store numbered them: its sequence is past the rows it wrote.
      await sql(url, "SELECT setval('admin_scans_id_seq', 7)");
      const storage = await openPgStorage(url);
      try {
        await expectEarlierRows(storage);
        await expectEarlierAdminRows(storage);
      } finally {
        // Closed even when an expectation fails, so the pool's connections do not outlive the
        // test.
        await storage.close();
      }
      const versions = await sql<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY 1',
      );
      expect(versions.map((v) => v.version)).toEqual(ALL_VERSIONS);
      expect(await sql(url, "SELECT 1 FROM pg_tables WHERE tablename = 'admin_schema'")).toEqual([]);
    });

    it('brings its first schema up to date', async () => {
      // Newest is 1 here, and stepOf(1) is 3: the three steps behind version 1 count as done, and
      // step 4 is the first to be recorded, as version 2. Running an earlier step again would meet
      // tables that already exist.
      const url = await earlierDatabase(1);
      const storage = await openPgStorage(url);
      await expect(storage.ping()).resolves.toBeUndefined();
      await storage.admin.putAdmin({ email: 'a@example.com', role: 'viewer', domains: ['example.com'] });
      expect(await storage.admin.listAdmins()).toHaveLength(1);
      await storage.close();
      const versions = await sql<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY 1',
      );
      expect(versions.map((v) => v.version)).toEqual(ALL_VERSIONS);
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
      // The opens start together, not in turn, so their migrations compete for the advisory lock.
      // Calling this twice in a test would replace the list, and afterEach closes only the stores
      // still in it.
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
      // Eight calls over four stores make two per store, so the race is both within a pool and
      // between pools.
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
      // The key and the credential of one call carry the same number, so the stored row shows
      // whether both came from the same call.
      const registerAs = (store: Storage, i: number) =>
        register(store, { newSharedKey: `k${i}`, newDeviceCredential: `c${i}` });
      if (unbound) {
        // The number 99 lies outside the racing calls' 0 to 19, so k99 can only come from this
        // first registration.
        await registerAs(stores[0], 99);
        await sql(url, 'UPDATE users SET device_credential = NULL');
      }
      const outcomes = await atOnce(20, registerAs);
      const bound = outcomes.filter((o) => !o.refused);
      expect(bound).toHaveLength(1);
      const issued = bound[0].refused ? undefined : bound[0].issuedCredential;
      expect(issued).toMatch(/^c\d+$/);
      // Read through one fixed store, whichever server won. For a new uuid, an issued c7 must sit
      // beside k7. For an unbound one the race adds a credential only, and the shared key stays
      // k99.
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
      // With two stores, odd calls all land on the second and even ones on the first, so each
      // server names the counters in the opposite order to the other. The dialect's transaction()
      // sorts its lock keys, which makes the order given irrelevant to locking.
      const sent = await atOnce(30, (store, i) =>
        store.takeVerificationSend(i % 2 ? [a, ceiling] : [ceiling, a], 1000, 3600_000),
      );
      expect(sent.filter(Boolean)).toHaveLength(5);
      // Five sends with a row under each of two counters. A send refused by the first counter must
      // leave nothing under the ceiling, which still had room for three.
      expect(await sql(url, 'SELECT * FROM verification_sends')).toHaveLength(10);
    });

    it('shows a revocation made by one server to another at once', async () => {
      await openStores(2);
      await register(stores[0]);
      // The second server reads the user before the revocation, so an answer it kept from this
      // read would show up as a missing revocation below.
      expect(await stores[1].getCaller('u1')).toEqual({ user: expect.objectContaining({ uuid: 'u1' }) });
      await stores[0].admin.revoke(['u1'], 5);
      expect((await stores[1].getCaller('u1'))?.revocation).toEqual({ uuid: 'u1', revokedAt: 5 });
    });

    it('lets exactly `max` console codes go out to one address when servers ask at once', async () => {
      await openStores(2);
      const sent = await atOnce(20, (store) => store.admin.takeCodeSend('a@example.com', 1000, 3600_000, 5));
      expect(sent.filter(Boolean)).toHaveLength(5);
    });

    it('gives a code its tries and its consumption to one caller each across servers', async () => {
      await openStores(2);
      await register(stores[0]);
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
      // The three tries are used up by now, and the code can still be consumed, but only once.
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
      // The pattern asks for both halves of the message: the prefix openPgStorage adds and the
      // reason migrate() gave.
      await expect(openPgStorage(url)).rejects.toThrow(/DATABASE_URL.*newer than this server knows/);

      const wrong = new URL(url);
      wrong.password = 'wrong-pa55word';
      // Should the open succeed, this resolves to undefined, whose text fails the first match
      // below.
      const error = await openPgStorage(wrong.toString()).then(
        () => undefined,
        (thrown: unknown) => thrown,
      );
      expect(String(error)).toMatch(/DATABASE_URL cannot be opened/);
      expect(String(error)).not.toContain('pa55');
      // A URL without a password yields an empty string, which any text contains; the NUL
      // character stands in so that the check can still pass.
      expect(String(error)).not.toContain(new URL(url).password || '\0');
    });
  });
});
