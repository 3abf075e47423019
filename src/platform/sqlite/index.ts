// Phones and web: expo-sqlite's asynchronous API serves both (on web through its wasm worker).
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { ON_OPEN_PRAGMAS } from './pragmas';
import type { SqlDatabase, SqlEngine, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  const self: SqlDatabase = {
    getAll: <Row>(sql: string, params: SqlValue[] = []) => db.getAllAsync<Row>(sql, params),
    run: async (sql: string, params: SqlValue[] = []) => {
      await db.runAsync(sql, params);
    },
    exec: (sql: string) => db.execAsync(sql),
    transaction: (task) => db.withTransactionAsync(() => task(self)),
  };
  return self;
}

// One connection per database for the life of the process; a failed open is tried again next time.
const opened = new Map<string, Promise<SqlDatabase>>();

export const sqlEngine = {
  open(name: string): Promise<SqlDatabase> {
    let db = opened.get(name);
    if (!db) {
      db = SQLite.openDatabaseAsync(`${name}.db`).then(async (database) => {
        // Phones log ahead. The web build's file system (an OPFS access-handle pool) has no shared
        // memory for the log's index, so there SQLite would keep its rollback journal anyway.
        if (Platform.OS !== 'web') await database.execAsync(ON_OPEN_PRAGMAS);
        return wrap(database);
      });
      db.catch(() => opened.delete(name));
      opened.set(name, db);
    }
    return db;
  },
} satisfies SqlEngine;
