// Test double of ./index: the same SQL on better-sqlite3, one database per name: in memory, or
// files in a folder when one is given (opened as the phones open theirs).
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ON_OPEN_PRAGMAS } from './pragmas';
import type { SqlDatabase, SqlEngine, SqlValue } from './types';

const databases = new Map<string, Database.Database>();
let folder: string | undefined;

/** Later opens make `<name>.db` files in `dir` (undefined: back to memory). */
export function useDatabaseFolder(dir: string | undefined): void {
  folder = dir;
}

// better-sqlite3 builds its errors outside the test's realm, where they are no `Error`; the phone's
// engine throws plain errors, so the double hands on one with the same message.
function plainErrors<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
    throw new Error(String(message));
  }
}

function wrap(db: Database.Database): SqlDatabase {
  const self: SqlDatabase = {
    getAll: async <Row>(sql: string, params: SqlValue[] = []) =>
      plainErrors(() => db.prepare(sql).all(...params) as Row[]),
    run: async (sql: string, params: SqlValue[] = []) => {
      plainErrors(() => db.prepare(sql).run(...params));
    },
    exec: async (sql: string) => {
      plainErrors(() => db.exec(sql));
    },
    async transaction(task) {
      db.exec('BEGIN');
      try {
        await task(self);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return self;
}

/** Tests make the next open fail, to exercise database failures. */
export const sqlFaults = { failOpen: false };

export const sqlEngine = {
  async open(name: string): Promise<SqlDatabase> {
    if (sqlFaults.failOpen) throw new Error('database is locked');
    let db = databases.get(name);
    if (!db) {
      if (folder === undefined) {
        db = new Database(':memory:');
      } else {
        db = new Database(join(folder, `${name}.db`));
        db.exec(ON_OPEN_PRAGMAS);
      }
      databases.set(name, db);
    }
    return wrap(db);
  },
} satisfies SqlEngine;

/** Forgets every database, as a fresh install would. */
export function resetSqlDatabases(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
  folder = undefined;
  sqlFaults.failOpen = false;
}
