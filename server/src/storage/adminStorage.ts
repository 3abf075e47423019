/**
 * What the administrators' side keeps: scan records, the names badges carry, administrators, their
 * codes and sessions, the audit log and revocations. Part of the one store (`Storage.admin`), in its
 * tables of schema.ts; times are ms since 1970.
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

/** The name a badge carries, kept for the scan records and the console. */
export interface BadgeName {
  nonce: string;
  uuid: string;
  email: string;
  holderName: string;
  createdAt: number;
}

export interface AdminStorage {
  // The name a badge carries is kept with its nonce (Storage.saveNonce), or after it (recordBadgeNames).
  /**
   * Keeps badge names in one transaction whose commit does not wait for the disk: the nonce, which
   * makes the badge valid, was committed in full before; a power cut may lose a name, never a badge.
   */
  recordBadgeNames(names: readonly BadgeName[]): Promise<void>;
  /** The holders' uuids under that address, the most recent badge first. */
  holdersOf(email: string): Promise<BadgeHolder[]>;
  countBadgesSince(uuids: readonly string[], since: number): Promise<number>;

  /** Keeps one scan; its id, which later scans exceed. */
  recordScan(scan: ScanRecord): Promise<number>;
  /**
   * Keeps scans in one transaction; their ids, in order. Its commit does not wait for the disk: a
   * power cut may lose the last records, never the database.
   */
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
}
