/**
 * What the administrators' side keeps: scan records, the names badges carry, administrators, their
 * codes and sessions, the audit log and revocations. Its own tables, made by its own migrations, in the
 * same database as the rest (SQLite file or PostgreSQL). The statements are plain SQL that both
 * databases run alike (`?` placeholders, numbered for PostgreSQL by its adapter); times are ms since
 * 1970 in BIGINT columns.
 */
import type { AdminRole, AuditAction, ScanOutcome } from '@orvani/protocol';

export interface ScanRecord {
  time: number;
  /** The domain whose administrators see it: the badge's (`g`, else the holder's), else the scanner's. */
  domain: string;
  site: string;
  scannerSite: string;
  holderUuid: string;
  holderEmail: string;
  holderName: string;
  guestDomain: string;
  outcome: ScanOutcome;
  /** Keyed hash of the scanner's uuid. */
  scanner: string;
}

export interface StoredScan extends ScanRecord {
  id: number;
}

export interface ScanCount {
  site: string;
  outcome: ScanOutcome;
  /** Whole hours from the start of the range. */
  hour: number;
  count: number;
}

export interface AdminAccount {
  email: string;
  role: AdminRole;
  domains: string[];
}

export interface AdminCodeRecord {
  email: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  createdAt: number;
}

export interface AdminSessionRecord {
  email: string;
  expiresAt: number;
}

export interface AuditRecord {
  time: number;
  actor: string;
  action: AuditAction;
  domain: string;
  detail: string;
}

export interface RevocationRecord {
  uuid: string;
  revokedAt: number;
  /** When the holder proved their address again after this revocation; absent while it holds. */
  liftedAt?: number;
  /** The device credential issued by the registration after the revocation, which replaces the old one. */
  credential?: string;
}

export interface BadgeHolder {
  uuid: string;
  email: string;
  holderName: string;
  createdAt: number;
}

export interface AdminStorage {
  /** Keeps the name a badge carries (and its holder), keyed by its nonce. */
  saveBadgeName(nonce: string, holder: BadgeHolder): Promise<void>;
  /** The badge's holder name, and when its holder was last revoked, in one lookup. */
  badgeInfo(nonce: string): Promise<{ holderName: string; revokedAt?: number } | undefined>;
  /** The holders' uuids under that address, the most recent badge first. */
  holdersOf(email: string): Promise<BadgeHolder[]>;
  countBadgesSince(uuids: readonly string[], since: number): Promise<number>;

  /** Keeps one scan; its id, which later scans exceed. */
  recordScan(scan: ScanRecord): Promise<number>;
  /** Keeps scans in one transaction; their ids, in order. */
  recordScans(scans: readonly ScanRecord[]): Promise<number[]>;
  /** Scans of these domains in [from, to), oldest first; of one site when given. */
  scansBetween(domains: readonly string[], from: number, to: number, site?: string): Promise<StoredScan[]>;
  /**
   * Counts of a domain's scans in [from, to) by site, outcome and hour since `from` (0 for the first
   * hour): what the Today page shows, without reading each scan.
   */
  countsBetween(domain: string, from: number, to: number): Promise<ScanCount[]>;
  /** Scans of that holder address (any case) since `since`, newest first. */
  scansOf(email: string, domains: readonly string[], since: number): Promise<StoredScan[]>;
  /** Scans with an id past `afterId`, oldest first (at most `limit`). */
  scansAfter(afterId: number, domains: readonly string[], limit: number): Promise<StoredScan[]>;
  lastScanId(): Promise<number>;
  /** Deletes scans and badge names older than `time`; how many scans went. */
  purgeBefore(time: number): Promise<number>;

  putAdmin(account: AdminAccount): Promise<void>;
  removeAdmin(email: string): Promise<boolean>;
  getAdmin(email: string): Promise<AdminAccount | undefined>;
  listAdmins(): Promise<AdminAccount[]>;

  /** Counts one more code mailed to `email` at `now`, unless `max` already went in the window: then false. */
  takeCodeSend(email: string, now: number, windowMs: number, max: number): Promise<boolean>;
  saveCode(record: AdminCodeRecord): Promise<void>;
  getCode(email: string): Promise<AdminCodeRecord | undefined>;
  /** Takes one try of the code; false when it is gone or out of tries. */
  takeCodeAttempt(email: string, maxAttempts: number): Promise<boolean>;
  /** Deletes the code of that hash; true only for the one caller that did. */
  consumeCode(email: string, codeHash: string): Promise<boolean>;

  createSession(tokenHash: string, email: string, expiresAt: number, now: number): Promise<void>;
  getSession(tokenHash: string, now: number): Promise<AdminSessionRecord | undefined>;
  deleteSession(tokenHash: string): Promise<void>;

  addAudit(entry: AuditRecord): Promise<void>;
  /** Entries of these domains before `before`, newest first. */
  listAudit(domains: readonly string[], before: number, limit: number): Promise<AuditRecord[]>;

  /** Revokes every one of the uuids at `now` (again, when revoked before). */
  revoke(uuids: readonly string[], now: number): Promise<void>;
  revocationOf(uuid: string): Promise<RevocationRecord | undefined>;
  /** Binds a revoked uuid to the credential a new registration was issued. */
  rebind(uuid: string, credential: string): Promise<void>;
  /** Lifts the revocation; the new credential stays the uuid's. */
  lift(uuid: string, now: number): Promise<void>;

  close(): Promise<void>;
}

/** What the shared store needs of a database: rows, a write's row count, a transaction. */
export interface AdminDb {
  all<R>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  transaction<T>(work: (db: AdminDb) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The schema steps, each applied once, in order. `{{id}}` is the dialect's auto-numbered key.
 * Indexes serve the console's reads: a domain's day, a person's scans, the audit by domain.
 */
export const ADMIN_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE admin_scans (
    id {{id}},
    time BIGINT NOT NULL,
    domain TEXT NOT NULL,
    site TEXT NOT NULL,
    scanner_site TEXT NOT NULL,
    holder_uuid TEXT NOT NULL,
    holder_email TEXT NOT NULL,
    holder_name TEXT NOT NULL,
    guest_domain TEXT NOT NULL,
    outcome TEXT NOT NULL,
    scanner TEXT NOT NULL
  );
  CREATE INDEX admin_scans_by_domain_time ON admin_scans (domain, time, site, outcome);
  CREATE INDEX admin_scans_by_holder ON admin_scans (holder_email, time);
  CREATE INDEX admin_scans_by_time ON admin_scans (time);
  CREATE TABLE badge_names (
    nonce TEXT PRIMARY KEY,
    uuid TEXT NOT NULL,
    email TEXT NOT NULL,
    holder_name TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX badge_names_by_email ON badge_names (email, created_at);
  CREATE INDEX badge_names_by_uuid ON badge_names (uuid, created_at);
  CREATE INDEX badge_names_by_time ON badge_names (created_at);
  CREATE TABLE admins (
    email TEXT PRIMARY KEY,
    role TEXT NOT NULL
  );
  CREATE TABLE admin_domains (
    email TEXT NOT NULL REFERENCES admins (email) ON DELETE CASCADE,
    domain TEXT NOT NULL,
    PRIMARY KEY (email, domain)
  );
  CREATE TABLE admin_codes (
    email TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE admin_code_sends (
    email TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX admin_code_sends_by_email ON admin_code_sends (email, sent_at);
  CREATE TABLE admin_sessions (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE admin_audit (
    id {{id}},
    time BIGINT NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    domain TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE INDEX admin_audit_by_domain_time ON admin_audit (domain, time);
  CREATE TABLE admin_revocations (
    uuid TEXT PRIMARY KEY,
    revoked_at BIGINT NOT NULL,
    lifted_at BIGINT,
    credential TEXT
  );
  `,
];

interface ScanRow {
  id: number | string;
  time: number | string;
  domain: string;
  site: string;
  scanner_site: string;
  holder_uuid: string;
  holder_email: string;
  holder_name: string;
  guest_domain: string;
  outcome: ScanOutcome;
  scanner: string;
}

const SCAN_COLUMNS =
  'id, time, domain, site, scanner_site, holder_uuid, holder_email, holder_name, guest_domain, outcome, scanner';

const toScan = (row: ScanRow): StoredScan => ({
  id: Number(row.id),
  time: Number(row.time),
  domain: row.domain,
  site: row.site,
  scannerSite: row.scanner_site,
  holderUuid: row.holder_uuid,
  holderEmail: row.holder_email,
  holderName: row.holder_name,
  guestDomain: row.guest_domain,
  outcome: row.outcome,
  scanner: row.scanner,
});

/** `?, ?, ?` for a list; an empty list matches nothing. */
const marks = (values: readonly unknown[]) =>
  values.length === 0 ? 'NULL' : values.map(() => '?').join(', ');
const lower = (email: string) => email.trim().toLowerCase();

async function insertScan(db: AdminDb, s: ScanRecord): Promise<number> {
  const rows = await db.all<{ id: number | string }>(
    `INSERT INTO admin_scans (time, domain, site, scanner_site, holder_uuid, holder_email, holder_name,
       guest_domain, outcome, scanner) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      s.time,
      s.domain,
      s.site,
      s.scannerSite,
      s.holderUuid,
      lower(s.holderEmail),
      s.holderName,
      s.guestDomain,
      s.outcome,
      s.scanner,
    ],
  );
  return Number(rows[0].id);
}

/** The store over either database. */
export function adminStore(db: AdminDb): AdminStorage {
  const one = async <R>(sql: string, params: readonly unknown[]) => (await db.all<R>(sql, params))[0];

  async function accountOf(email: string, role: string): Promise<AdminAccount> {
    const domains = await db.all<{ domain: string }>(
      'SELECT domain FROM admin_domains WHERE email = ? ORDER BY domain',
      [email],
    );
    return { email, role: role as AdminRole, domains: domains.map((d) => d.domain) };
  }

  return {
    async saveBadgeName(nonce, holder) {
      await db.run(
        'INSERT INTO badge_names (nonce, uuid, email, holder_name, created_at) VALUES (?, ?, ?, ?, ?)',
        [nonce, holder.uuid, lower(holder.email), holder.holderName, holder.createdAt],
      );
    },
    async badgeInfo(nonce) {
      const row = await one<{ holder_name: string; revoked_at: number | string | null }>(
        `SELECT b.holder_name, r.revoked_at FROM badge_names b
         LEFT JOIN admin_revocations r ON r.uuid = b.uuid WHERE b.nonce = ?`,
        [nonce],
      );
      if (!row) return undefined;
      return {
        holderName: row.holder_name,
        ...(row.revoked_at !== null ? { revokedAt: Number(row.revoked_at) } : {}),
      };
    },
    async holdersOf(email) {
      const rows = await db.all<{ uuid: string; email: string; holder_name: string; created_at: number }>(
        `SELECT uuid, email, holder_name, created_at FROM badge_names WHERE email = ?
         ORDER BY created_at DESC`,
        [lower(email)],
      );
      const seen = new Map<string, BadgeHolder>();
      for (const row of rows) {
        if (!seen.has(row.uuid))
          seen.set(row.uuid, {
            uuid: row.uuid,
            email: row.email,
            holderName: row.holder_name,
            createdAt: Number(row.created_at),
          });
      }
      return [...seen.values()];
    },
    async countBadgesSince(uuids, since) {
      if (uuids.length === 0) return 0;
      const row = await one<{ n: number | string }>(
        `SELECT COUNT(*) AS n FROM badge_names WHERE uuid IN (${marks(uuids)}) AND created_at >= ?`,
        [...uuids, since],
      );
      return Number(row?.n ?? 0);
    },

    async recordScan(s) {
      return insertScan(db, s);
    },
    async recordScans(scans) {
      return db.transaction(async (tx) => {
        const ids: number[] = [];
        for (const s of scans) ids.push(await insertScan(tx, s));
        return ids;
      });
    },
    async scansBetween(domains, from, to, site) {
      const bySite = site === undefined ? '' : ' AND site = ?';
      const rows = await db.all<ScanRow>(
        `SELECT ${SCAN_COLUMNS} FROM admin_scans WHERE domain IN (${marks(domains)})
         AND time >= ? AND time < ?${bySite} ORDER BY time, id`,
        [...domains, from, to, ...(site === undefined ? [] : [site])],
      );
      return rows.map(toScan);
    },
    async countsBetween(domain, from, to) {
      const rows = await db.all<{
        site: string;
        outcome: ScanOutcome;
        h: number | string;
        n: number | string;
      }>(
        // SQLite binds a JS number as a real: the cast keeps the hour whole in both databases.
        `SELECT site, outcome, CAST((time - ?) / 3600000 AS INTEGER) AS h, COUNT(*) AS n FROM admin_scans
         WHERE domain = ? AND time >= ? AND time < ? GROUP BY site, outcome, h`,
        [from, domain, from, to],
      );
      return rows.map((r) => ({ site: r.site, outcome: r.outcome, hour: Number(r.h), count: Number(r.n) }));
    },
    async scansOf(email, domains, since) {
      const rows = await db.all<ScanRow>(
        `SELECT ${SCAN_COLUMNS} FROM admin_scans WHERE holder_email = ? AND domain IN (${marks(domains)})
         AND time >= ? ORDER BY time DESC, id DESC`,
        [lower(email), ...domains, since],
      );
      return rows.map(toScan);
    },
    async scansAfter(afterId, domains, limit) {
      const rows = await db.all<ScanRow>(
        `SELECT ${SCAN_COLUMNS} FROM admin_scans WHERE id > ? AND domain IN (${marks(domains)})
         ORDER BY id LIMIT ?`,
        [afterId, ...domains, limit],
      );
      return rows.map(toScan);
    },
    async lastScanId() {
      const row = await one<{ id: number | string | null }>('SELECT MAX(id) AS id FROM admin_scans', []);
      return Number(row?.id ?? 0);
    },
    async purgeBefore(time) {
      await db.run('DELETE FROM badge_names WHERE created_at < ?', [time]);
      await db.run('DELETE FROM admin_code_sends WHERE sent_at < ?', [time]);
      await db.run('DELETE FROM admin_sessions WHERE expires_at < ?', [time]);
      return db.run('DELETE FROM admin_scans WHERE time < ?', [time]);
    },

    async putAdmin(account) {
      const email = lower(account.email);
      await db.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO admins (email, role) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET role = excluded.role',
          [email, account.role],
        );
        for (const domain of account.domains)
          await tx.run(
            'INSERT INTO admin_domains (email, domain) VALUES (?, ?) ON CONFLICT (email, domain) DO NOTHING',
            [email, lower(domain)],
          );
      });
    },
    async removeAdmin(email) {
      return db.transaction(async (tx) => {
        await tx.run('DELETE FROM admin_domains WHERE email = ?', [lower(email)]);
        await tx.run('DELETE FROM admin_sessions WHERE email = ?', [lower(email)]);
        await tx.run('DELETE FROM admin_codes WHERE email = ?', [lower(email)]);
        return (await tx.run('DELETE FROM admins WHERE email = ?', [lower(email)])) > 0;
      });
    },
    async getAdmin(email) {
      const row = await one<{ email: string; role: string }>(
        'SELECT email, role FROM admins WHERE email = ?',
        [lower(email)],
      );
      return row ? accountOf(row.email, row.role) : undefined;
    },
    async listAdmins() {
      const rows = await db.all<{ email: string; role: string }>(
        'SELECT email, role FROM admins ORDER BY email',
      );
      return Promise.all(rows.map((row) => accountOf(row.email, row.role)));
    },

    async takeCodeSend(email, now, windowMs, max) {
      return db.transaction(async (tx) => {
        await tx.run('DELETE FROM admin_code_sends WHERE email = ? AND sent_at <= ?', [
          email,
          now - windowMs,
        ]);
        const row = await tx.all<{ n: number | string }>(
          'SELECT COUNT(*) AS n FROM admin_code_sends WHERE email = ?',
          [email],
        );
        if (Number(row[0]?.n ?? 0) >= max) return false;
        await tx.run('INSERT INTO admin_code_sends (email, sent_at) VALUES (?, ?)', [email, now]);
        return true;
      });
    },
    async saveCode(record) {
      await db.run(
        `INSERT INTO admin_codes (email, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = excluded.attempts, created_at = excluded.created_at`,
        [record.email, record.codeHash, record.expiresAt, record.attempts, record.createdAt],
      );
    },
    async getCode(email) {
      const row = await one<{
        email: string;
        code_hash: string;
        expires_at: number | string;
        attempts: number | string;
        created_at: number | string;
      }>('SELECT * FROM admin_codes WHERE email = ?', [email]);
      return row
        ? {
            email: row.email,
            codeHash: row.code_hash,
            expiresAt: Number(row.expires_at),
            attempts: Number(row.attempts),
            createdAt: Number(row.created_at),
          }
        : undefined;
    },
    async takeCodeAttempt(email, maxAttempts) {
      const changed = await db.run(
        'UPDATE admin_codes SET attempts = attempts + 1 WHERE email = ? AND attempts < ?',
        [email, maxAttempts],
      );
      return changed > 0;
    },
    async consumeCode(email, codeHash) {
      return (
        (await db.run('DELETE FROM admin_codes WHERE email = ? AND code_hash = ?', [email, codeHash])) > 0
      );
    },

    async createSession(tokenHash, email, expiresAt, now) {
      await db.run(
        'INSERT INTO admin_sessions (token_hash, email, expires_at, created_at) VALUES (?, ?, ?, ?)',
        [tokenHash, email, expiresAt, now],
      );
    },
    async getSession(tokenHash, now) {
      const row = await one<{ email: string; expires_at: number | string }>(
        'SELECT email, expires_at FROM admin_sessions WHERE token_hash = ? AND expires_at > ?',
        [tokenHash, now],
      );
      return row ? { email: row.email, expiresAt: Number(row.expires_at) } : undefined;
    },
    async deleteSession(tokenHash) {
      await db.run('DELETE FROM admin_sessions WHERE token_hash = ?', [tokenHash]);
    },

    async addAudit(e) {
      await db.run('INSERT INTO admin_audit (time, actor, action, domain, detail) VALUES (?, ?, ?, ?, ?)', [
        e.time,
        e.actor,
        e.action,
        e.domain,
        e.detail,
      ]);
    },
    async listAudit(domains, before, limit) {
      const rows = await db.all<AuditRecord & { time: number | string }>(
        `SELECT time, actor, action, domain, detail FROM admin_audit WHERE domain IN (${marks(domains)})
         AND time < ? ORDER BY time DESC, id DESC LIMIT ?`,
        [...domains, before, limit],
      );
      return rows.map((row) => ({ ...row, time: Number(row.time) }));
    },

    async revoke(uuids, now) {
      await db.transaction(async (tx) => {
        for (const uuid of uuids)
          await tx.run(
            `INSERT INTO admin_revocations (uuid, revoked_at, lifted_at, credential) VALUES (?, ?, NULL, NULL)
             ON CONFLICT (uuid) DO UPDATE SET revoked_at = excluded.revoked_at, lifted_at = NULL,
             credential = NULL`,
            [uuid, now],
          );
      });
    },
    async revocationOf(uuid) {
      const row = await one<{
        uuid: string;
        revoked_at: number | string;
        lifted_at: number | string | null;
        credential: string | null;
      }>('SELECT uuid, revoked_at, lifted_at, credential FROM admin_revocations WHERE uuid = ?', [uuid]);
      if (!row) return undefined;
      return {
        uuid: row.uuid,
        revokedAt: Number(row.revoked_at),
        ...(row.lifted_at !== null ? { liftedAt: Number(row.lifted_at) } : {}),
        ...(row.credential !== null ? { credential: row.credential } : {}),
      };
    },
    async rebind(uuid, credential) {
      await db.run('UPDATE admin_revocations SET credential = ? WHERE uuid = ?', [credential, uuid]);
    },
    async lift(uuid, now) {
      await db.run('UPDATE admin_revocations SET lifted_at = ? WHERE uuid = ? AND lifted_at IS NULL', [
        now,
        uuid,
      ]);
    },

    close: () => db.close(),
  };
}
