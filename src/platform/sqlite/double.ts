// Test double of ./index: the same SQL on better-sqlite3, in memory, one database per name.
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlEngine, SqlValue } from './types';

const databases = new Map<string, Database.Database>();

function wrap(db: Database.Database): SqlDatabase {
  const self: SqlDatabase = {
    getAll: async <Row>(sql: string, params: SqlValue[] = []) => db.prepare(sql).all(...params) as Row[],
    run: async (sql: string, params: SqlValue[] = []) => {
      db.prepare(sql).run(...params);
    },
    exec: async (sql: string) => {
      db.exec(sql);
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
      db = new Database(':memory:');
      databases.set(name, db);
    }
    return wrap(db);
  },
} satisfies SqlEngine;

/** Forgets every database, as a fresh install would. */
export function resetSqlDatabases(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
  sqlFaults.failOpen = false;
}
