/** Values that can be bound to a statement's `?` placeholders. */
export type SqlValue = string | number | null;

/** A small SQL database: statements with bound parameters only, and whole write transactions. */
export interface SqlDatabase {
  getAll<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  exec(sql: string): Promise<void>;
  /** Runs `task` in one transaction: all of its writes land, or none. */
  transaction(task: (db: SqlDatabase) => Promise<void>): Promise<void>;
}

export interface SqlEngine {
  /** Opens (creating when missing) the database of that name in the app's private data folder. */
  open(name: string): Promise<SqlDatabase>;
}
