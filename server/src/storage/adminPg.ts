// The administrators' store on PostgreSQL: a small pool of its own on the server's database, with its
// tables migrated by its own steps under an advisory lock (several processes may start at once).
import { Pool, type PoolClient } from 'pg';

import { ADMIN_MIGRATIONS, type AdminDb, type AdminStorage, adminStore } from './adminStorage';
import { DEFAULT_STORE_TIMEOUT_MS } from './Storage';

const ID = 'BIGSERIAL PRIMARY KEY';
/** Any number no other lock of this server takes. */
const ADMIN_MIGRATION_LOCK = 0x0a0d_0001;

/** `?` placeholders as PostgreSQL's numbered ones; the statements hold no `?` inside a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function over(client: Pool | PoolClient, pool: Pool | undefined): AdminDb {
  const db: AdminDb = {
    all: async <R>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(numbered(sql), [...params])).rows as R[],
    run: async (sql, params = []) => (await client.query(numbered(sql), [...params])).rowCount ?? 0,
    transaction: async (work) => {
      if (!pool) return work(db);
      const tx = await pool.connect();
      try {
        await tx.query('BEGIN');
        const result = await work(over(tx, undefined));
        await tx.query('COMMIT');
        return result;
      } catch (error) {
        await tx.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        tx.release();
      }
    },
    close: async () => {
      await pool?.end();
    },
  };
  return db;
}

export async function openAdminPg(url: string, options: { timeoutMs?: number } = {}): Promise<AdminStorage> {
  const timeoutMs = Math.floor(options.timeoutMs ?? DEFAULT_STORE_TIMEOUT_MS);
  const pool = new Pool({
    connectionString: url,
    max: 4,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs,
    idleTimeoutMillis: 30_000,
    allowExitOnIdle: true,
  });
  // An idle connection that fails would otherwise end the process; the pool replaces it.
  pool.on('error', () => undefined);
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [ADMIN_MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS admin_schema (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ v: number | null }>('SELECT MAX(version) AS v FROM admin_schema');
    for (let step = rows[0]?.v ?? 0; step < ADMIN_MIGRATIONS.length; step++) {
      await client.query(ADMIN_MIGRATIONS[step].replaceAll('{{id}}', ID));
      await client.query('INSERT INTO admin_schema (version) VALUES ($1)', [step + 1]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    client.release();
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The administrators' tables of DATABASE_URL cannot be opened: ${reason}`);
  }
  client.release();
  return adminStore(over(pool, pool));
}
