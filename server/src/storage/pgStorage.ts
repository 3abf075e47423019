// The PostgreSQL implementation of Storage, on `pg`, for several server processes sharing one database.
// The schema is created or brought up to date at open: the numbered MIGRATIONS each run once, recorded
// in schema_migrations, under an advisory lock so that processes starting together on an empty
// database do not race. Operations that read then write hold a row or advisory lock for their
// transaction, so that the answers stay right under concurrent requests from any process.
import { createHash } from 'node:crypto';

import { DatabaseError, Pool, type PoolClient, type QueryResultRow } from 'pg';

import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import {
  DEFAULT_STORE_TIMEOUT_MS,
  type EventRecord,
  type NonceRecord,
  type RegisterOutcome,
  type ServerKeysRecord,
  type Storage,
  type StorageOptions,
  type StoredEvent,
  type UserDataRecord,
  type UserRecord,
  type VerificationCodeRecord,
  eventFieldsTexts,
} from './Storage';

/** Times are BIGINT milliseconds (read back as text by `pg`, turned into numbers here). */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE server_keys (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    secret_key TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE users (
    uuid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    shared_key TEXT NOT NULL,
    email_verified BOOLEAN NOT NULL DEFAULT FALSE,
    device_credential TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE user_data (
    uuid TEXT NOT NULL REFERENCES users (uuid),
    data_type TEXT NOT NULL,
    data TEXT NOT NULL,
    encrypted BOOLEAN NOT NULL,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (uuid, data_type)
  );
  CREATE TABLE nonces (
    nonce TEXT PRIMARY KEY,
    uuid TEXT NOT NULL REFERENCES users (uuid),
    create_time BIGINT NOT NULL,
    signature_digest TEXT NOT NULL,
    bound_email TEXT,
    bound_location TEXT,
    bound_guest_domain TEXT
  );
  CREATE INDEX nonces_by_time ON nonces (create_time);
  -- seq keeps the order of arrival; fields stay JSON text so that their keys read back in order.
  CREATE TABLE events (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    uuid TEXT PRIMARY KEY,
    sender_uuid TEXT NOT NULL,
    event_type TEXT NOT NULL,
    request_time TEXT NOT NULL,
    fields TEXT NOT NULL,
    received_at BIGINT NOT NULL
  );
  CREATE INDEX events_by_seq ON events (seq);
  CREATE TABLE verification_codes (
    uuid TEXT PRIMARY KEY REFERENCES users (uuid),
    email TEXT NOT NULL,
    code_id TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE verification_sends (
    email TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX verification_sends_by_email ON verification_sends (email, sent_at);
  `,
  // One row that readiness writes, so that "ready" means the database takes writes.
  `
  CREATE TABLE readiness_probe (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    probed_at BIGINT NOT NULL
  );
  `,
];

// Advisory lock keys. The migration lock is one 64-bit key; the others are pairs of 32-bit keys, a
// space of their own, whose first half says what is locked.
const MIGRATION_LOCK = 0x4f5256414e49; // "ORVANI"
const SERVER_KEYS_LOCK = 1;
const VERIFICATION_SEND_LOCK = 2;

/** A 32-bit lock key for one send counter: counters that share one merely wait for each other. */
const addressKey = (email: string) => createHash('sha256').update(email).digest().readInt32BE(0);

interface UserRow {
  uuid: string;
  email: string;
  shared_key: string;
  email_verified: boolean;
  device_credential: string | null;
  created_at: string;
  updated_at: string;
}

interface NonceRow {
  nonce: string;
  uuid: string;
  create_time: string;
  signature_digest: string;
  bound_email: string | null;
  bound_location: string | null;
  bound_guest_domain: string | null;
}

interface KeysRow {
  public_key: string;
  secret_key: string;
  created_at: string;
}

const toUser = (row: UserRow): UserRecord => ({
  uuid: row.uuid,
  email: row.email,
  sharedKey: row.shared_key,
  emailVerified: row.email_verified,
  ...(row.device_credential !== null ? { deviceCredential: row.device_credential } : {}),
  createdAt: Number(row.created_at),
  updatedAt: Number(row.updated_at),
});

const toKeys = (row: KeysRow): ServerKeysRecord => ({
  publicKey: row.public_key,
  secretKey: row.secret_key,
  createdAt: Number(row.created_at),
});

/** Runs `work` in one transaction on one connection: committed when it returns, rolled back when it throws. */
async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (!(error instanceof DatabaseError)) {
      // Not the database's answer: the connection broke, timed out, or this code failed between
      // statements. A ROLLBACK would wait behind whatever is stuck; a dropped connection rolls back.
      broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
    await client.query('ROLLBACK').catch((rollbackError: Error) => {
      // A connection that cannot even roll back is not given to the next caller.
      broken = rollbackError;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

async function migrate(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Held to the end of this transaction: the next process to start sees the schema this one made.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const newest = Math.max(0, ...applied);
    if (newest > MIGRATIONS.length) {
      throw new Error(
        `The database schema (version ${newest}) is newer than this server knows (${MIGRATIONS.length})`,
      );
    }
    for (let version = 1; version <= MIGRATIONS.length; version++) {
      if (applied.has(version)) continue;
      await client.query(MIGRATIONS[version - 1]);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version,
        Date.now(),
      ]);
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
      // Per process: four processes keep at most 40 of the server's connections.
      max: 10,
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
    await migrate(migrations);
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The PostgreSQL database of DATABASE_URL cannot be opened: ${reason}`);
  } finally {
    await migrations.end().catch(() => undefined);
  }
  return pgStorage(pool, options.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES);
}

function pgStorage(pool: Pool, maxEventBytes: number): Storage {
  let closed = false;
  const query = async <R extends QueryResultRow>(text: string, values: unknown[] = []) =>
    pool.query<R>(text, values);
  const one = async <R extends QueryResultRow>(text: string, values: unknown[]) =>
    (await query<R>(text, values)).rows[0] as R | undefined;

  return {
    async getOrCreateServerKeys(make) {
      const select = 'SELECT public_key, secret_key, created_at FROM server_keys WHERE id = 1';
      const stored = await one<KeysRow>(select, []);
      if (stored) return toKeys(stored);
      // Processes starting together wait for each other here, so only the first makes a key pair.
      return inTransaction(pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1, 0)', [SERVER_KEYS_LOCK]);
        const made = (await client.query<KeysRow>(select)).rows[0];
        if (made) return toKeys(made);
        const keys = make();
        await client.query(
          'INSERT INTO server_keys (id, public_key, secret_key, created_at) VALUES (1, $1, $2, $3)',
          [keys.publicKey, keys.secretKey, keys.createdAt],
        );
        return keys;
      });
    },

    async getUser(uuid) {
      const row = await one<UserRow>('SELECT * FROM users WHERE uuid = $1', [uuid]);
      return row && toUser(row);
    },

    async registerUser(input): Promise<RegisterOutcome> {
      const { uuid, email, newSharedKey, newDeviceCredential, provenCredential, now } = input;
      return inTransaction(pool, async (client) => {
        // A new uuid is made here; a racing registration of the same uuid waits for this one to commit.
        const created = await client.query<UserRow>(
          `INSERT INTO users (uuid, email, shared_key, email_verified, device_credential, created_at, updated_at)
           VALUES ($1, $2, $3, FALSE, $4, $5, $5)
           ON CONFLICT (uuid) DO NOTHING
           RETURNING *`,
          [uuid, email, newSharedKey, newDeviceCredential, now],
        );
        if (created.rows[0]) {
          return { refused: false, user: toUser(created.rows[0]), issuedCredential: newDeviceCredential };
        }
        // A known uuid: its row stays locked to the end, so only one registration can bind it.
        const existing = (
          await client.query<UserRow>('SELECT * FROM users WHERE uuid = $1 FOR UPDATE', [uuid])
        ).rows[0];
        if (!existing) throw new Error('A user that was just there is gone');
        let issuedCredential: string | undefined;
        if (existing.device_credential === null) issuedCredential = newDeviceCredential;
        else if (existing.device_credential !== provenCredential) return { refused: true };
        const updated = await client.query<UserRow>(
          `UPDATE users SET email = $1, updated_at = $2,
             email_verified = (email = $1 AND email_verified),
             device_credential = COALESCE(device_credential, $3)
           WHERE uuid = $4
           RETURNING *`,
          [email, now, newDeviceCredential, uuid],
        );
        return { refused: false, user: toUser(updated.rows[0]), issuedCredential };
      });
    },

    async markEmailVerified(uuid, now) {
      await query('UPDATE users SET email_verified = TRUE, updated_at = $1 WHERE uuid = $2', [now, uuid]);
    },

    async saveUserData(r) {
      await query(
        `INSERT INTO user_data (uuid, data_type, data, encrypted, updated_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (uuid, data_type) DO UPDATE SET data = EXCLUDED.data, encrypted = EXCLUDED.encrypted,
           updated_at = EXCLUDED.updated_at`,
        [r.uuid, r.dataType, r.data, r.encrypted, r.updatedAt],
      );
    },

    async getUserData(uuid, dataType): Promise<UserDataRecord | undefined> {
      const row = await one<{
        uuid: string;
        data_type: string;
        data: string;
        encrypted: boolean;
        updated_at: string;
      }>('SELECT * FROM user_data WHERE uuid = $1 AND data_type = $2', [uuid, dataType]);
      return (
        row && {
          uuid: row.uuid,
          dataType: row.data_type,
          data: row.data,
          encrypted: row.encrypted,
          updatedAt: Number(row.updated_at),
        }
      );
    },

    async saveNonce(r) {
      await query(
        `INSERT INTO nonces (nonce, uuid, create_time, signature_digest, bound_email, bound_location, bound_guest_domain)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          r.nonce,
          r.uuid,
          r.createTime,
          r.signatureDigest,
          r.fields?.email ?? null,
          r.fields?.l ?? null,
          r.fields?.g ?? null,
        ],
      );
    },

    async getNonce(nonce) {
      const row = await one<NonceRow>('SELECT * FROM nonces WHERE nonce = $1', [nonce]);
      if (!row) return undefined;
      const record: NonceRecord = {
        nonce: row.nonce,
        uuid: row.uuid,
        createTime: Number(row.create_time),
        signatureDigest: row.signature_digest,
      };
      if (row.bound_email !== null && row.bound_location !== null && row.bound_guest_domain !== null) {
        record.fields = { email: row.bound_email, l: row.bound_location, g: row.bound_guest_domain };
      }
      return record;
    },

    async deleteNoncesCreatedBefore(time) {
      return (await query('DELETE FROM nonces WHERE create_time < $1', [time])).rowCount ?? 0;
    },

    async insertEvents(sender, events: readonly EventRecord[], now) {
      const fields = eventFieldsTexts(events, maxEventBytes);
      if (events.length === 0) return 0;
      // One statement: all or none, in the batch's order; an event uuid already stored (or stored by
      // a racing request, which this one waits for) is skipped and not counted.
      const result = await query(
        `INSERT INTO events (uuid, sender_uuid, event_type, request_time, fields, received_at)
         SELECT e.uuid, $5::text, e.event_type, e.request_time, e.fields, $6::bigint
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) WITH ORDINALITY
           AS e (uuid, event_type, request_time, fields, n)
         ORDER BY e.n
         ON CONFLICT (uuid) DO NOTHING`,
        [
          events.map((e) => e.uuid),
          events.map((e) => e.eventType),
          events.map((e) => e.requestTime),
          fields,
          sender,
          now,
        ],
      );
      return result.rowCount ?? 0;
    },

    async getEvents() {
      const { rows } = await query<{
        uuid: string;
        sender_uuid: string;
        event_type: string;
        request_time: string;
        fields: string;
        received_at: string;
      }>('SELECT uuid, sender_uuid, event_type, request_time, fields, received_at FROM events ORDER BY seq');
      return rows.map((row): StoredEvent => ({
        uuid: row.uuid,
        senderUuid: row.sender_uuid,
        eventType: row.event_type,
        requestTime: row.request_time,
        fields: JSON.parse(row.fields) as Record<string, unknown>,
        receivedAt: Number(row.received_at),
      }));
    },

    async saveVerificationCode(r) {
      await query(
        `INSERT INTO verification_codes (uuid, email, code_id, code_hash, expires_at, attempts, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (uuid) DO UPDATE SET email = EXCLUDED.email, code_id = EXCLUDED.code_id,
           code_hash = EXCLUDED.code_hash, expires_at = EXCLUDED.expires_at, attempts = EXCLUDED.attempts,
           created_at = EXCLUDED.created_at`,
        [r.uuid, r.email, r.codeId, r.codeHash, r.expiresAt, r.attempts, r.createdAt],
      );
    },

    async getVerificationCode(uuid): Promise<VerificationCodeRecord | undefined> {
      const row = await one<{
        uuid: string;
        email: string;
        code_id: string;
        code_hash: string;
        expires_at: string;
        attempts: number;
        created_at: string;
      }>('SELECT * FROM verification_codes WHERE uuid = $1', [uuid]);
      return (
        row && {
          uuid: row.uuid,
          email: row.email,
          codeId: row.code_id,
          codeHash: row.code_hash,
          expiresAt: Number(row.expires_at),
          attempts: row.attempts,
          createdAt: Number(row.created_at),
        }
      );
    },

    // One statement each: a racing update waits for the row and then checks its condition again.
    async takeVerificationAttempt(uuid, codeId, maxAttempts) {
      const result = await query(
        'UPDATE verification_codes SET attempts = attempts + 1 WHERE uuid = $1 AND code_id = $2 AND attempts < $3',
        [uuid, codeId, maxAttempts],
      );
      return result.rowCount === 1;
    },

    async consumeVerificationCode(uuid, codeId) {
      const result = await query('DELETE FROM verification_codes WHERE uuid = $1 AND code_id = $2', [
        uuid,
        codeId,
      ]);
      return result.rowCount === 1;
    },

    async takeVerificationSend(counters, now, windowMs) {
      return inTransaction(pool, async (client) => {
        // verification_sends.email holds a counter's key (see mailCounters in verification.ts).
        // No row stands for a counter yet to be used, so each key itself is locked; in one order, so
        // that two sends sharing keys wait for each other instead of deadlocking.
        const locks = [...new Set(counters.map(({ key }) => addressKey(key)))].sort((a, b) => a - b);
        for (const lock of locks)
          await client.query('SELECT pg_advisory_xact_lock($1, $2)', [VERIFICATION_SEND_LOCK, lock]);
        const keys = counters.map(({ key }) => key);
        await client.query('DELETE FROM verification_sends WHERE email = ANY($1::text[]) AND sent_at <= $2', [
          keys,
          now - windowMs,
        ]);
        const { rows } = await client.query<{ email: string; n: string }>(
          'SELECT email, COUNT(*) AS n FROM verification_sends WHERE email = ANY($1::text[]) GROUP BY email',
          [keys],
        );
        const counted = new Map(rows.map((row) => [row.email, Number(row.n)]));
        if (counters.some(({ key, max }) => (counted.get(key) ?? 0) >= max)) return false;
        await client.query(
          'INSERT INTO verification_sends (email, sent_at) SELECT unnest($1::text[]), $2::bigint',
          [keys, now],
        );
        return true;
      });
    },

    async ping() {
      await query(
        `INSERT INTO readiness_probe (id, probed_at) VALUES (1, $1)
         ON CONFLICT (id) DO UPDATE SET probed_at = EXCLUDED.probed_at`,
        [Date.now()],
      );
    },

    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  } satisfies Storage;
}
