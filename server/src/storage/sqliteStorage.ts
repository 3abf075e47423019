// The SQLite store, on better-sqlite3: the file is opened and its schema brought up to date here, at
// once (each migration once, in its own IMMEDIATE transaction, counted by user_version); the
// operations are kyselyStorage's.
import { chmodSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import {
  type CompiledQuery,
  DummyDriver,
  Kysely,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { checkpointInBackground } from './checkpointer';
import { kyselyStorage } from './kyselyStorage';
import type { Body, Prepared, Step } from './prepared';
import { type Durability, type Schema, type StoreDialect, pendingMigrations } from './schema';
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

export interface SqliteOptions extends StorageOptions {
  /** The longest a statement waits for a lock another connection holds (busy timeout), in ms. */
  timeoutMs?: number;
  /** Checkpoint the write-ahead log from a thread of its own (./checkpointer.ts), as a server does. */
  checkpointInBackground?: boolean;
}

/**
 * Kysely only compiles for this store: better-sqlite3 is synchronous, so every statement runs on it
 * directly, and a transaction runs from BEGIN IMMEDIATE to COMMIT without yielding to another request.
 */
const compileOnly = () =>
  new Kysely<Schema>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });

/** SQLite has no booleans: a flag is bound as 0 or 1. */
function bound(parameters: readonly unknown[]): unknown[] {
  const values = parameters as unknown[];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value === 'boolean') values[i] = value ? 1 : 0;
  }
  return values;
}

/** Answers as promises, so that a failure of a synchronous call reaches the caller as a rejection. */
function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Runs prepared queries on `db`, each statement prepared once. */
function sqliteRunner(db: Database.Database) {
  const statements = new Map<Prepared<never, unknown>, Database.Statement>();
  const statementOf = (prepared: Prepared<never, unknown>) => {
    let statement = statements.get(prepared);
    if (statement === undefined) statements.set(prepared, (statement = db.prepare(prepared.query.sql)));
    return statement;
  };
  const answer = ({ prepared, args, want }: Step): unknown => {
    const statement = statementOf(prepared);
    const values = bound(prepared.parameters(args as never));
    if (want === 'first') return statement.get(values);
    if (want === 'rows') return statement.all(values);
    return statement.run(values).changes;
  };
  const drive = <T>(body: Body<T>): T => {
    let next = body.next();
    while (!next.done) next = body.next(answer(next.value));
    return next.value;
  };
  const inTransaction = db.transaction(<T>(body: () => Body<T>): T => drive(body()));
  const one = (prepared: Prepared<never, unknown>, args: object, want: Step['want']) =>
    settled(() => answer({ prepared, args, want }));

  // Writes that wait for the disk, asked for in one turn of the event loop, share one commit: each
  // runs in a savepoint of its own (a failure undoes and refuses that one alone), and each is
  // answered once the commit is on disk. Under load a badge's nonce paid for a sync of its own.
  interface Write {
    run: () => unknown;
    resolve: (value: unknown) => void;
    reject: (error: Error) => void;
  }
  let group: Write[] = [];
  const alone = db.transaction((run: () => unknown) => run());
  const together = db.transaction((writes: readonly Write[]) =>
    // One alone needs no savepoint: its failure undoes the transaction, which holds nothing else.
    writes.length === 1
      ? [{ value: writes[0].run() }]
      : writes.map((write) => {
          try {
            return { value: alone(write.run) };
          } catch (error) {
            // Some failures (a full disk) end the whole transaction: then none of the group was written.
            if (!db.inTransaction) throw error;
            return { error: error as Error };
          }
        }),
  );
  const commitGroup = () => {
    const writes = group;
    group = [];
    let outcomes: { value?: unknown; error?: Error }[];
    try {
      outcomes = together.immediate(writes);
    } catch (error) {
      for (const write of writes) write.reject(error as Error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.error) writes[i].reject(outcome.error);
      else writes[i].resolve(outcome.value);
    });
  };
  const grouped = <T>(run: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (group.push({ run, resolve: resolve as (value: unknown) => void, reject }) === 1)
        setImmediate(commitGroup);
    });

  return {
    drive,
    /** Commits the writes still waiting for their turn: before the connection closes. */
    commitWaiting: () => {
      if (group.length > 0) commitGroup();
    },
    rows: <A extends object, R>(prepared: Prepared<A, R>, args: A) =>
      one(prepared as Prepared<never, unknown>, args, 'rows') as Promise<R[]>,
    first: <A extends object, R>(prepared: Prepared<A, R>, args: A) =>
      one(prepared as Prepared<never, unknown>, args, 'first') as Promise<R | undefined>,
    read<A extends object, R, T>(prepared: Prepared<A, R>, args: A, map: (row: R | undefined) => T) {
      try {
        const statement = statementOf(prepared as Prepared<never, unknown>);
        return Promise.resolve(map(statement.get(bound(prepared.parameters(args))) as R | undefined));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    changes: <A extends object>(prepared: Prepared<A, unknown>, args: A) =>
      grouped(
        () => answer({ prepared: prepared as Prepared<never, unknown>, args, want: 'changes' }) as number,
      ),
    transaction: <T>(body: () => Body<T>, _lock?: unknown, durability?: Durability): Promise<T> =>
      durability !== 'relaxed'
        ? grouped(() => drive(body()))
        : settled(() => {
            // For this commit only: the connection's own setting stands for every other.
            const synchronous = db.pragma('synchronous', { simple: true }) as number;
            db.pragma('synchronous = NORMAL');
            try {
              return inTransaction.immediate(body) as T;
            } finally {
              db.pragma(`synchronous = ${synchronous}`);
            }
          }),
  };
}

function migrate(db: Database.Database, kysely: Kysely<Schema>, dialect: StoreDialect): void {
  const run = (statement: CompiledQuery) => db.prepare(statement.sql).run(bound([...statement.parameters]));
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
  // The deadline is checked only after a failed attempt, so the switch is tried at least once.
  const giveUpAt = Date.now() + 5000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      // An error other than BUSY is rethrown at once, because waiting would not cure it.
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
      // Sleeps for 10 ms by blocking the thread: the word holds the expected 0 and nobody notifies
      // it, so the wait ends by its timeout. Opening is synchronous, so a timer could not be
      // awaited here.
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
  // SQLite has no Base64 of its own; migrations ask for it (StoreDialect.fromBase64).
  db.function('orvani_from_base64', { deterministic: true }, (text: unknown) => {
    if (typeof text !== 'string') return null;
    const bytes = Buffer.from(text, 'base64');
    return bytes.toString('base64') === text ? bytes : null;
  });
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

  const kysely = compileOnly();
  const runner = sqliteRunner(db);
  const dialect: StoreDialect = {
    types: { time: 'integer', flag: 'integer', no: 0, yes: 1, bytes: 'blob' },
    fromBase64: (column) => sql<Buffer | null>`orvani_from_base64(${sql.ref(column)})`,
    bytesOut: (column) => sql<Buffer | null>`${sql.ref(column)}`,
    serial: 'autoincrement',
    arrival: 'rowid',
    inProcess: true,
    rows: runner.rows,
    first: runner.first,
    read: runner.read,
    changes: runner.changes,
    transaction: runner.transaction,
    probe: (body) =>
      settled(() => {
        // A write of one row in place needs no new room: the room is asked for apart.
        const room = headroom();
        if (room < READY_HEADROOM_BYTES) {
          throw new Error(`the database has ${Math.max(0, Math.floor(room / 1024))} KB of room left`);
        }
        db.pragma(`busy_timeout = ${Math.min(PROBE_BUSY_TIMEOUT_MS, timeoutMs)}`);
        try {
          runner.drive(body());
        } finally {
          db.pragma(`busy_timeout = ${timeoutMs}`);
        }
      }),
  };
  migrate(db, kysely, dialect);
  const checkpointer =
    options.checkpointInBackground && path !== ':memory:' ? checkpointInBackground(db, path) : undefined;
  return kyselyStorage(kysely, dialect, {
    maxEventBytes: options.maxEventBytes,
    close: async () => {
      if (!db.open) return;
      await checkpointer?.stop();
      if (!db.open) return;
      runner.commitWaiting();
      db.close();
    },
  });
}
