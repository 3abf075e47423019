// The PostgreSQL store, on `pg`, for several server processes sharing one database. The schema is
// created or brought up to date at open, under an advisory lock so that processes starting together
// on an empty database do not race; the operations are kyselyStorage's.
import { createHash } from 'node:crypto';

import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
  sql,
} from 'kysely';
import { DatabaseError, Pool, type PoolClient, types } from 'pg';

import { kyselyStorage } from './kyselyStorage';
import { type Body, type Step, prepare } from './prepared';
import { type EventBatch, MIGRATIONS, type Schema, type StoreDialect, pendingMigrations } from './schema';
import { DEFAULT_STORE_TIMEOUT_MS, type Storage, type StorageOptions } from './Storage';

// Advisory lock keys. The migration lock is one 64-bit key; the others are pairs of 32-bit keys, a
// space of their own (LockSpace), whose second half is a hash of what is locked.
const MIGRATION_LOCK = 0x4f5256414e49; // "ORVANI"

/**
 * The first steps of MIGRATIONS that this database counts as its version 1: it began at the schema
 * they make together. Its later versions are the later steps, each counted on its own.
 */
const FIRST_VERSION_STEPS = 3;
const stepOf = (version: number) => (version === 0 ? 0 : version + FIRST_VERSION_STEPS - 1);
const versionOf = (step: number) => Math.max(0, step - FIRST_VERSION_STEPS + 1);
/** The newest version this server makes, as schema_migrations counts it. */
export const SCHEMA_VERSION = versionOf(MIGRATIONS.length);

/** A 32-bit lock key for one text: texts that share one merely wait for each other. */
const lockKey = (text: string) => createHash('sha256').update(text).digest().readInt32BE(0);

/**
 * Times are BIGINT, which `pg` reads as text by default (it may pass 2^53): every BIGINT this schema
 * holds is a time in ms or a count, well within a number.
 */
const numbersForBigints = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 ? Number : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/**
 * One connection of the pool, given back broken when a query of it failed other than by the
 * database's answer (it broke, timed out, or this code failed between statements): a ROLLBACK
 * would wait behind whatever is stuck, and the next caller must not inherit it.
 */
class PgConnection implements DatabaseConnection {
  broken: Error | undefined;
  constructor(
    readonly client: PoolClient,
    private readonly prepared: boolean,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.broken) throw this.broken;
    try {
      const name = this.prepared ? statementName(query.sql) : undefined;
      const result = await this.client.query({ text: query.sql, values: [...query.parameters], name });
      const writes = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(result.command);
      return {
        rows: result.rows as R[],
        ...(writes ? { numAffectedRows: BigInt(result.rowCount ?? 0) } : {}),
      };
    } catch (error) {
      if (!(error instanceof DatabaseError))
        this.broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('The store streams no query');
  }
}

const statementNames = new Map<string, string>();

/**
 * The name a statement is prepared under on each connection, once: the same text always the same
 * name. Transaction control is not named (it takes no plan).
 */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined) {
    if (/^(begin|commit|rollback)$/i.test(text)) return undefined;
    name = `orvani_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Kysely's driver for a `pg` pool, which never hands a broken connection to the next caller.
 * `prepared`: each statement is prepared once a connection and run by name after, which saves the
 * server parsing and planning it again on every run.
 */
class PgDriver implements Driver {
  constructor(
    private readonly pool: Pool,
    private readonly prepared = false,
  ) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<PgConnection> {
    return new PgConnection(await this.pool.connect(), this.prepared);
  }
  async beginTransaction(connection: PgConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }
  async commitTransaction(connection: PgConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(connection: PgConnection): Promise<void> {
    // A broken connection is dropped instead, which rolls its transaction back.
    if (connection.broken) return;
    await connection.executeQuery(CompiledQuery.raw('rollback')).catch((error: unknown) => {
      // One that cannot even roll back is not given to the next caller.
      connection.broken ??= error instanceof Error ? error : new Error(String(error));
    });
  }
  async releaseConnection(connection: PgConnection): Promise<void> {
    connection.client.release(connection.broken);
  }
  // The store ends its pools itself.
  async destroy(): Promise<void> {}
}

function pgDialect(pool: Pool, prepared = false): Dialect {
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new PgDriver(pool, prepared),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  };
}

/** Runs `body` on `on` (the store's Kysely or one transaction of it), awaiting each statement. */
async function drive<T>(on: Kysely<Schema>, body: Body<T>): Promise<T> {
  let next = body.next();
  while (!next.done) next = body.next(await answer(on, next.value));
  return next.value;
}

async function answer(on: Kysely<Schema>, { prepared, args, want }: Step): Promise<unknown> {
  const result = await on.executeQuery({ ...prepared.query, parameters: prepared.parameters(args as never) });
  if (want === 'first') return result.rows[0];
  if (want === 'rows') return result.rows;
  return Number(result.numAffectedRows ?? 0);
}

/** PostgreSQL's ways, for the store `db` runs. */
const pgStoreDialect = (db: Kysely<Schema>): StoreDialect => ({
  types: { time: 'bigint', flag: 'boolean', no: false, yes: true, bytes: 'bytea' },
  bytesOut: (column) => sql<string | null>`translate(encode(${sql.ref(column)}, 'base64'), E'\n', '')`,
  fromBase64: (column) =>
    sql<Buffer | null>`CASE WHEN ${sql.ref(column)} ~ '^([A-Za-z0-9+/]{4})*([A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$' THEN decode(${sql.ref(column)}, 'base64') END`,
  serial: 'bigserial',
  arrival: 'seq',
  inProcess: false,
  // One statement and one round trip for a whole batch, whatever its size: a list a column.
  eventBatch: prepare((a: EventBatch) =>
    db
      .insertInto('events')
      .columns(['uuid', 'sender_uuid', 'event_type', 'request_time', 'fields', 'received_at'])
      .expression(
        db
          .selectFrom(
            sql<{
              uuid: string;
              event_type: string;
              request_time: string;
              fields: string;
              n: number;
            }>`unnest(${a.uuids}::text[], ${a.types}::text[], ${a.times}::text[], ${a.fields}::text[]) WITH ORDINALITY`.as<'e'>(
              sql`e (uuid, event_type, request_time, fields, n)`,
            ),
          )
          .select((eb) => [
            'e.uuid',
            sql<string>`${a.sender}::text`.as('sender_uuid'),
            'e.event_type',
            'e.request_time',
            'e.fields',
            sql<number>`${a.now}::bigint`.as('received_at'),
          ])
          .orderBy('e.n'),
      )
      .onConflict((c) => c.column('uuid').doNothing()),
  ),
  rows: async (prepared, args) =>
    (await answer(db, { prepared: prepared as never, args, want: 'rows' })) as never,
  first: async (prepared, args) =>
    (await answer(db, { prepared: prepared as never, args, want: 'first' })) as never,
  read: async (prepared, args, map) =>
    map((await answer(db, { prepared: prepared as never, args, want: 'first' })) as never),
  changes: async (prepared, args) =>
    (await answer(db, { prepared: prepared as never, args, want: 'changes' })) as number,
  transaction: (body, lock, durability) =>
    db.transaction().execute(async (trx) => {
      if (durability === 'relaxed') await sql`SET LOCAL synchronous_commit TO OFF`.execute(trx);
      if (lock) {
        for (const key of [...new Set(lock.keys.map(lockKey))].sort((a, b) => a - b))
          await sql`SELECT pg_advisory_xact_lock(${lock.space}, ${key})`.execute(trx);
      }
      return drive(trx, body());
    }),
  async probe(body) {
    await drive(db, body());
  },
});

async function migrate(db: Kysely<Schema>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Held to the end of this transaction: the next process to start sees the schema this one made.
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
      trx,
    );
    const { rows } = await sql<{
      newest: number | null;
    }>`SELECT max(version) AS newest FROM schema_migrations`.execute(trx);
    const newest = rows[0]?.newest ?? 0;
    if (newest > SCHEMA_VERSION) {
      throw new Error(
        `The database schema (version ${newest}) is newer than this server knows (${SCHEMA_VERSION})`,
      );
    }
    for (const step of pendingMigrations(db, pgStoreDialect(db), stepOf(newest))) {
      for (const statement of step.statements) await trx.executeQuery(statement);
      if (versionOf(step.version) > 0) {
        await sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${versionOf(step.version)}, ${Date.now()})`.execute(
          trx,
        );
      }
    }
  });
}

export interface PgOptions extends StorageOptions {
  /**
   * The longest wait on the database, in ms: for a connection (from the pool or a new one), and for
   * each statement, both on the server (statement_timeout, which also ends lock waits) and here (a
   * query timeout, for a server that does not answer at all).
   */
  timeoutMs?: number;
  /** The most connections this process keeps open; DEFAULT_POOL_SIZE when absent. */
  poolSize?: number;
}

/** Connections one process keeps at most: more only wait, since a process runs one request at a time. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * Connections all processes keep together unless DATABASE_POOL_SIZE says otherwise: well within
 * PostgreSQL's own limit (100 by default), also with WORKERS=auto on a large machine.
 */
export const DEFAULT_TOTAL_POOL_SIZE = 40;

/** Each of `processes` processes' share of `total` connections: at least 2, at most DEFAULT_POOL_SIZE. */
export function poolSizeOf(total: number, processes: number): number {
  return Math.min(DEFAULT_POOL_SIZE, Math.max(2, Math.floor(total / Math.max(1, processes))));
}

/** Without a listener, an idle connection that fails would end the process; the pool replaces it. */
function warnOnIdleErrors(pool: Pool): Pool {
  pool.on('error', (error) => {
    console.warn(`PostgreSQL: an idle connection failed (${error.message}); it is replaced on demand`);
  });
  return pool;
}

/**
 * Opens the database at `url` (postgres://…), creating or migrating its schema. Failures name the
 * cause but never the address, which may hold a password.
 */
export async function openPgStorage(url: string, options: PgOptions = {}): Promise<Storage> {
  const timeoutMs = Math.floor(options.timeoutMs ?? DEFAULT_STORE_TIMEOUT_MS);
  const pool = warnOnIdleErrors(
    new Pool({
      connectionString: url,
      types: numbersForBigints,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // A request waits this long for a connection, then fails instead of hanging.
      connectionTimeoutMillis: timeoutMs,
      statement_timeout: timeoutMs,
      query_timeout: timeoutMs,
      idleTimeoutMillis: 30_000,
      // Idle connections alone do not keep the process alive, e.g. after a start that failed later on.
      allowExitOnIdle: true,
    }),
  );
  // Migrations on a large table may take longer than a request may, and wait for another process's
  // migration: they get a connection of their own, without the statement bounds.
  const migrations = warnOnIdleErrors(
    new Pool({ connectionString: url, max: 1, connectionTimeoutMillis: timeoutMs }),
  );
  try {
    await migrate(new Kysely<Schema>({ dialect: pgDialect(migrations) }));
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The PostgreSQL database of DATABASE_URL cannot be opened: ${reason}`);
  } finally {
    await migrations.end().catch(() => undefined);
  }
  const db = new Kysely<Schema>({ dialect: pgDialect(pool, true) });
  let closed = false;
  return kyselyStorage(db, pgStoreDialect(db), {
    maxEventBytes: options.maxEventBytes,
    // The pools are ended here rather than through Kysely, which ends only what it has used.
    close: async () => {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  });
}
