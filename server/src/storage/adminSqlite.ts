// The administrators' store on SQLite: a connection of its own to the server's database file (or a
// private in-memory database), with its tables migrated by its own steps.
import Database from 'better-sqlite3';

import { ADMIN_MIGRATIONS, type AdminDb, type AdminStorage, adminStore } from './adminStorage';
import { DEFAULT_STORE_TIMEOUT_MS } from './Storage';

const ID = 'INTEGER PRIMARY KEY AUTOINCREMENT';

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS admin_schema (version INTEGER NOT NULL)');
  for (let step = 0; step < ADMIN_MIGRATIONS.length; step++) {
    // Under the write lock, read again: another process on the same file may have applied it.
    db.transaction(() => {
      const row = db.prepare('SELECT MAX(version) AS v FROM admin_schema').get() as { v: number | null };
      if ((row.v ?? 0) > step) return;
      db.exec(ADMIN_MIGRATIONS[step].replaceAll('{{id}}', ID));
      db.prepare('INSERT INTO admin_schema (version) VALUES (?)').run(step + 1);
    }).immediate();
  }
}

export function openAdminSqlite(path: string, options: { timeoutMs?: number } = {}): AdminStorage {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every scan is one write on a synchronous connection: waiting for the disk at each commit would
    // hold the whole process for it. In WAL mode this loses at most the last records on a power cut,
    // never the file; the server's own connection keeps its full durability.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.floor(options.timeoutMs ?? DEFAULT_STORE_TIMEOUT_MS)}`);
  migrate(db);

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const direct: AdminDb = {
    all: async <R>(sql: string, params: readonly unknown[] = []) => prepared(sql).all(...params) as R[],
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
    transaction: async (work) => {
      // One connection: transactions take turns, so that none begins inside another.
      const turn = queue.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
      queue = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    },
    close: async () => {
      await queue;
      db.close();
    },
  };
  let queue: Promise<void> = Promise.resolve();
  return adminStore(direct);
}
