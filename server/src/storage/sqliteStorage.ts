// The SQLite store, on better-sqlite3: the file is opened and its schema brought up to date here, at
// once (each migration once, in its own IMMEDIATE transaction, counted by user_version); the
// operations are kyselyStorage's.
import { chmodSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type SqliteStatement,
  CompiledQuery as Compiled,
} from 'kysely';

import { kyselyStorage } from './kyselyStorage';
import { type Schema, type StoreDialect, pendingMigrations } from './schema';
import { DEFAULT_STORE_TIMEOUT_MS, type Storage, type StorageOptions } from './Storage';

/**
 * Room a database needs to be called ready: the largest request's data (a 5 MB body) twice over, once
 * in the write-ahead log and once in the file. Less, and the next selfie may fail for a full disk.
 */
export const READY_HEADROOM_BYTES = 16 * 1024 * 1024;

/**
 * How long readiness waits for the write lock. better-sqlite3 waits synchronously, holding up every
 * request of the process, so a probe waits far less than a request may; a lock held longer than this
 * means the database is too busy to be sent more users.
 */
const PROBE_BUSY_TIMEOUT_MS = 250;

/** Statements kept prepared: every query of a fixed shape, and the last few of the others. */
const PREPARED_STATEMENTS = 200;

export interface SqliteOptions extends StorageOptions {
  /** The longest a statement waits for a lock another connection holds (busy timeout), in ms. */
  timeoutMs?: number;
}

/**
 * Kysely's SQLite driver, but a transaction takes the write lock at its start (BEGIN IMMEDIATE): one
 * that reads and then writes would otherwise fail with SQLITE_BUSY, rather than wait, when another
 * process wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(Compiled.raw('begin immediate'));
  }
}

function sqliteDialect(database: SqliteDatabase): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** SQLite has no booleans: a flag is bound as 0 or 1. */
const bound = (parameters: readonly unknown[]): unknown[] =>
  parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value));

/**
 * The database as Kysely's driver sees it, with each statement prepared once (Kysely prepares it
 * again at every run otherwise).
 */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        const prepared = db.prepare(sql);
        statement = {
          reader: prepared.reader,
          all: (parameters) => prepared.all(bound(parameters)),
          run: (parameters) => prepared.run(bound(parameters)),
          iterate: (parameters) => prepared.iterate(bound(parameters)),
        };
        if (statements.size >= PREPARED_STATEMENTS)
          statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function migrate(db: Database.Database, kysely: Kysely<Schema>, dialect: StoreDialect): void {
  const run = (statement: CompiledQuery) => db.prepare(statement.sql).run(bound(statement.parameters));
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const step of pendingMigrations(kysely, dialect, current)) {
    // IMMEDIATE, and the version read again once the write lock is held: another process starting on
    // the same file may have applied this step in the meantime.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) >= step.version) return;
      step.statements.forEach(run);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}

/**
 * Switches the file to WAL. The switch needs the file to itself for a moment and SQLite answers BUSY
 * at once, without its busy timeout, when another process starting on the same file holds it: retry.
 */
function switchToWal(db: Database.Database): void {
  const giveUpAt = Date.now() + 5000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

/** Opens (creating when needed) the database at `path`; ":memory:" gives a private in-memory one. */
export function openSqliteStorage(path: string, options: SqliteOptions = {}): Storage {
  const timeoutMs = Math.floor(options.timeoutMs ?? DEFAULT_STORE_TIMEOUT_MS);
  const db = new Database(path);
  if (path !== ':memory:') {
    // The file holds every user's shared key and the server's secret key.
    chmodSync(path, 0o600);
    switchToWal(db);
  }
  db.pragma('foreign_keys = ON');
  // Another process's write lock is waited for this long, then the statement fails with SQLITE_BUSY.
  db.pragma(`busy_timeout = ${timeoutMs}`);

  /** Bytes the database may still grow by: its page limit, and the free space of its disk. */
  const headroom = (): number => {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const pages =
      (db.pragma('max_page_count', { simple: true }) as number) -
      (db.pragma('page_count', { simple: true }) as number) +
      (db.pragma('freelist_count', { simple: true }) as number);
    let room = pages * pageSize;
    if (path !== ':memory:') {
      const disk = statfsSync(dirname(path));
      room = Math.min(room, disk.bavail * disk.bsize);
    }
    return room;
  };

  const kysely = new Kysely<Schema>({ dialect: sqliteDialect(preparedOnce(db)) });
  const dialect: StoreDialect = {
    types: { time: 'integer', flag: 'integer', no: 0 },
    arrival: 'rowid',
    lock: async () => undefined,
    async probe(write) {
      // The one connection held throughout, so that no other statement runs with the probe's short
      // busy timeout. A write of one row in place needs no new room: the room is asked for apart.
      await kysely.connection().execute(async (connection) => {
        const room = headroom();
        if (room < READY_HEADROOM_BYTES) {
          throw new Error(`the database has ${Math.max(0, Math.floor(room / 1024))} KB of room left`);
        }
        db.pragma(`busy_timeout = ${Math.min(PROBE_BUSY_TIMEOUT_MS, timeoutMs)}`);
        try {
          await write(connection);
        } finally {
          db.pragma(`busy_timeout = ${timeoutMs}`);
        }
      });
    },
  };
  migrate(db, kysely, dialect);
  return kyselyStorage(kysely, dialect, {
    maxEventBytes: options.maxEventBytes,
    close: async () => {
      if (db.open) db.close();
    },
  });
}
