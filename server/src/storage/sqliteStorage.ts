// The SQLite implementation of Storage, on better-sqlite3. The schema is created or brought up to
// date when the file is opened; each migration runs once, in a transaction, counted by user_version.
import { chmodSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import {
  DEFAULT_STORE_TIMEOUT_MS,
  type EventRecord,
  type NonceRecord,
  type RegisterOutcome,
  type SendCounter,
  type ServerKeysRecord,
  type Storage,
  type StorageOptions,
  type StoredEvent,
  type UserRecord,
  eventFieldsTexts,
} from './Storage';

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE server_keys (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    secret_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE users (
    uuid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    shared_key TEXT NOT NULL,
    email_verified INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE user_data (
    uuid TEXT NOT NULL REFERENCES users (uuid),
    data_type TEXT NOT NULL,
    data TEXT NOT NULL,
    encrypted INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uuid, data_type)
  );
  CREATE TABLE nonces (
    nonce TEXT PRIMARY KEY,
    uuid TEXT NOT NULL REFERENCES users (uuid),
    create_time INTEGER NOT NULL,
    signature_digest TEXT NOT NULL
  );
  CREATE INDEX nonces_by_time ON nonces (create_time);
  CREATE TABLE events (
    uuid TEXT PRIMARY KEY,
    sender_uuid TEXT NOT NULL,
    event_type TEXT NOT NULL,
    request_time TEXT NOT NULL,
    fields TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE verification_codes (
    uuid TEXT PRIMARY KEY REFERENCES users (uuid),
    email TEXT NOT NULL,
    code_id TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  // Each mailed code, by address, so that an address can be mailed only so many codes in a while.
  `
  CREATE TABLE verification_sends (
    email TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX verification_sends_by_email ON verification_sends (email, sent_at);
  `,
  // Identities bound to the phone that registered them; badges bound to their plain fields.
  `
  ALTER TABLE users ADD COLUMN device_credential TEXT;
  ALTER TABLE nonces ADD COLUMN bound_email TEXT;
  ALTER TABLE nonces ADD COLUMN bound_location TEXT;
  ALTER TABLE nonces ADD COLUMN bound_guest_domain TEXT;
  `,
  // One row that readiness writes, so that "ready" means the database takes writes.
  `
  CREATE TABLE readiness_probe (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    probed_at INTEGER NOT NULL
  );
  `,
];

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
}

interface UserRow {
  uuid: string;
  email: string;
  shared_key: string;
  email_verified: number;
  device_credential: string | null;
  created_at: number;
  updated_at: number;
}

interface NonceRow {
  nonce: string;
  uuid: string;
  create_time: number;
  signature_digest: string;
  bound_email: string | null;
  bound_location: string | null;
  bound_guest_domain: string | null;
}

const toUser = (row: UserRow): UserRecord => ({
  uuid: row.uuid,
  email: row.email,
  sharedKey: row.shared_key,
  emailVerified: row.email_verified === 1,
  ...(row.device_credential !== null ? { deviceCredential: row.device_credential } : {}),
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${current}) is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // IMMEDIATE, and the version read again once the write lock is held: another process starting on
    // the same file may have applied this step in the meantime.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) > version) return;
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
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
  const timeoutMs = options.timeoutMs ?? DEFAULT_STORE_TIMEOUT_MS;
  const maxEventBytes = options.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES;
  const db = new Database(path);
  if (path !== ':memory:') {
    // The file holds every user's shared key and the server's secret key.
    chmodSync(path, 0o600);
    switchToWal(db);
  }
  db.pragma('foreign_keys = ON');
  // Another process's write lock is waited for this long, then the statement fails with SQLITE_BUSY.
  db.pragma(`busy_timeout = ${Math.floor(timeoutMs)}`);
  migrate(db);

  const q = {
    getKeys: db.prepare('SELECT public_key, secret_key, created_at FROM server_keys WHERE id = 1'),
    insertKeys: db.prepare(
      'INSERT OR IGNORE INTO server_keys (id, public_key, secret_key, created_at) VALUES (1, ?, ?, ?)',
    ),
    getUser: db.prepare('SELECT * FROM users WHERE uuid = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (uuid, email, shared_key, email_verified, device_credential, created_at, updated_at)
       VALUES (?, ?, ?, 0, ?, ?, ?)`,
    ),
    bindDevice: db.prepare(
      'UPDATE users SET device_credential = ? WHERE uuid = ? AND device_credential IS NULL',
    ),
    updateEmail: db.prepare(
      `UPDATE users SET email = ?, updated_at = ?,
         email_verified = CASE WHEN email = ? THEN email_verified ELSE 0 END
       WHERE uuid = ?`,
    ),
    verifyEmail: db.prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE uuid = ?'),
    saveData: db.prepare(
      `INSERT INTO user_data (uuid, data_type, data, encrypted, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uuid, data_type) DO UPDATE SET data = excluded.data, encrypted = excluded.encrypted,
         updated_at = excluded.updated_at`,
    ),
    getData: db.prepare('SELECT * FROM user_data WHERE uuid = ? AND data_type = ?'),
    saveNonce: db.prepare(
      `INSERT INTO nonces (nonce, uuid, create_time, signature_digest, bound_email, bound_location, bound_guest_domain)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    getNonce: db.prepare('SELECT * FROM nonces WHERE nonce = ?'),
    deleteNonces: db.prepare('DELETE FROM nonces WHERE create_time < ?'),
    insertEvent: db.prepare(
      `INSERT OR IGNORE INTO events (uuid, sender_uuid, event_type, request_time, fields, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    getEvents: db.prepare('SELECT * FROM events ORDER BY rowid'),
    saveCode: db.prepare(
      `INSERT INTO verification_codes (uuid, email, code_id, code_hash, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uuid) DO UPDATE SET email = excluded.email, code_id = excluded.code_id, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = excluded.attempts, created_at = excluded.created_at`,
    ),
    getCode: db.prepare('SELECT * FROM verification_codes WHERE uuid = ?'),
    takeAttempt: db.prepare(
      'UPDATE verification_codes SET attempts = attempts + 1 WHERE uuid = ? AND code_id = ? AND attempts < ?',
    ),
    consumeCode: db.prepare('DELETE FROM verification_codes WHERE uuid = ? AND code_id = ?'),
    forgetSends: db.prepare('DELETE FROM verification_sends WHERE email = ? AND sent_at <= ?'),
    countSends: db.prepare('SELECT COUNT(*) AS n FROM verification_sends WHERE email = ?'),
    recordSend: db.prepare('INSERT INTO verification_sends (email, sent_at) VALUES (?, ?)'),
    probe: db.prepare(
      `INSERT INTO readiness_probe (id, probed_at) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET probed_at = excluded.probed_at`,
    ),
  };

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

  // verification_sends.email holds a counter's key (see mailCounters in verification.ts).
  const takeSend = db.transaction(
    (counters: readonly SendCounter[], now: number, windowMs: number): boolean => {
      for (const { key } of counters) q.forgetSends.run(key, now - windowMs);
      if (counters.some(({ key, max }) => (q.countSends.get(key) as { n: number }).n >= max)) return false;
      for (const { key } of counters) q.recordSend.run(key, now);
      return true;
    },
  );

  const insertEvents = db.transaction(
    (sender: string, events: readonly EventRecord[], fields: readonly string[], now: number): number => {
      let stored = 0;
      events.forEach((e, i) => {
        stored += q.insertEvent.run(e.uuid, sender, e.eventType, e.requestTime, fields[i], now).changes;
      });
      return stored;
    },
  );

  const registerUser = db.transaction((input: Parameters<Storage['registerUser']>[0]): RegisterOutcome => {
    const { uuid, email, newSharedKey, newDeviceCredential, provenCredential, now } = input;
    const existing = q.getUser.get(uuid) as UserRow | undefined;
    let issuedCredential: string | undefined;
    if (!existing) {
      q.insertUser.run(uuid, email, newSharedKey, newDeviceCredential, now, now);
      issuedCredential = newDeviceCredential;
    } else if (existing.device_credential === null) {
      q.bindDevice.run(newDeviceCredential, uuid);
      issuedCredential = newDeviceCredential;
    } else if (existing.device_credential !== provenCredential) {
      return { refused: true };
    }
    if (existing) q.updateEmail.run(email, now, email, uuid);
    return { refused: false, user: toUser(q.getUser.get(uuid) as UserRow), issuedCredential };
  });

  const getOrCreateKeys = db.transaction((make: () => ServerKeysRecord) => {
    let row = q.getKeys.get() as { public_key: string; secret_key: string; created_at: number } | undefined;
    if (!row) {
      const keys = make();
      q.insertKeys.run(keys.publicKey, keys.secretKey, keys.createdAt);
      row = q.getKeys.get() as { public_key: string; secret_key: string; created_at: number };
    }
    return { publicKey: row.public_key, secretKey: row.secret_key, createdAt: row.created_at };
  });

  return {
    async getOrCreateServerKeys(make) {
      return getOrCreateKeys.immediate(make);
    },
    async getUser(uuid) {
      const row = q.getUser.get(uuid) as UserRow | undefined;
      return row && toUser(row);
    },
    async registerUser(input) {
      return registerUser.immediate(input);
    },
    async markEmailVerified(uuid, now) {
      q.verifyEmail.run(now, uuid);
    },
    async saveUserData(r) {
      q.saveData.run(r.uuid, r.dataType, r.data, r.encrypted ? 1 : 0, r.updatedAt);
    },
    async getUserData(uuid, dataType) {
      const row = q.getData.get(uuid, dataType) as
        { uuid: string; data_type: string; data: string; encrypted: number; updated_at: number } | undefined;
      return (
        row && {
          uuid: row.uuid,
          dataType: row.data_type,
          data: row.data,
          encrypted: row.encrypted === 1,
          updatedAt: row.updated_at,
        }
      );
    },
    async saveNonce(r) {
      q.saveNonce.run(
        r.nonce,
        r.uuid,
        r.createTime,
        r.signatureDigest,
        r.fields?.email ?? null,
        r.fields?.l ?? null,
        r.fields?.g ?? null,
      );
    },
    async getNonce(nonce) {
      const row = q.getNonce.get(nonce) as NonceRow | undefined;
      if (!row) return undefined;
      const record: NonceRecord = {
        nonce: row.nonce,
        uuid: row.uuid,
        createTime: row.create_time,
        signatureDigest: row.signature_digest,
      };
      if (row.bound_email !== null && row.bound_location !== null && row.bound_guest_domain !== null) {
        record.fields = { email: row.bound_email, l: row.bound_location, g: row.bound_guest_domain };
      }
      return record;
    },
    async deleteNoncesCreatedBefore(time) {
      return q.deleteNonces.run(time).changes;
    },
    async insertEvents(sender, events, now) {
      return insertEvents.immediate(sender, events, eventFieldsTexts(events, maxEventBytes), now);
    },
    async getEvents() {
      const rows = q.getEvents.all() as {
        uuid: string;
        sender_uuid: string;
        event_type: string;
        request_time: string;
        fields: string;
        received_at: number;
      }[];
      return rows.map((row): StoredEvent => ({
        uuid: row.uuid,
        senderUuid: row.sender_uuid,
        eventType: row.event_type,
        requestTime: row.request_time,
        fields: JSON.parse(row.fields) as Record<string, unknown>,
        receivedAt: row.received_at,
      }));
    },
    async saveVerificationCode(r) {
      q.saveCode.run(r.uuid, r.email, r.codeId, r.codeHash, r.expiresAt, r.attempts, r.createdAt);
    },
    async getVerificationCode(uuid) {
      const row = q.getCode.get(uuid) as
        | {
            uuid: string;
            email: string;
            code_id: string;
            code_hash: string;
            expires_at: number;
            attempts: number;
            created_at: number;
          }
        | undefined;
      return (
        row && {
          uuid: row.uuid,
          email: row.email,
          codeId: row.code_id,
          codeHash: row.code_hash,
          expiresAt: row.expires_at,
          attempts: row.attempts,
          createdAt: row.created_at,
        }
      );
    },
    async takeVerificationAttempt(uuid, codeId, maxAttempts) {
      return q.takeAttempt.run(uuid, codeId, maxAttempts).changes === 1;
    },
    async consumeVerificationCode(uuid, codeId) {
      return q.consumeCode.run(uuid, codeId).changes === 1;
    },
    async takeVerificationSend(counters, now, windowMs) {
      return takeSend.immediate(counters, now, windowMs);
    },
    async ping() {
      // A write of one row in place needs no new room: the room is asked for apart.
      const room = headroom();
      if (room < READY_HEADROOM_BYTES) {
        throw new Error(`the database has ${Math.max(0, Math.floor(room / 1024))} KB of room left`);
      }
      db.pragma(`busy_timeout = ${Math.min(PROBE_BUSY_TIMEOUT_MS, Math.floor(timeoutMs))}`);
      try {
        q.probe.run(Date.now());
      } finally {
        db.pragma(`busy_timeout = ${Math.floor(timeoutMs)}`);
      }
    },
    async close() {
      if (db.open) db.close();
    },
  } satisfies Storage;
}
