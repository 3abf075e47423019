/**
 * Everything the backend keeps, behind one interface so that another store (a PostgreSQL-compatible
 * distributed one) can replace SQLite without touching the routes. Every operation is asynchronous
 * for that reason, and every operation that must be atomic under concurrent requests is one call.
 * Times are milliseconds since 1970; keys and digests are text (Base64 or hex).
 */
import type { AdminStorage, RevocationRecord } from './adminStorage';

/**
 * The longest wait on the store unless STORE_TIMEOUT_MS says otherwise, in ms: long enough for the
 * slowest healthy statement under load, short enough that a client hears soon that it must retry.
 */
export const DEFAULT_STORE_TIMEOUT_MS = 5000;

/** The server's X25519 key pair, made once at first start and kept. */
export interface ServerKeysRecord {
  publicKey: string;
  secretKey: string;
  createdAt: number;
}

export interface UserRecord {
  uuid: string;
  email: string;
  /** Base64 of the user's 32-byte shared key. */
  sharedKey: string;
  emailVerified: boolean;
  /**
   * Base64 of the 32-byte device credential issued at the uuid's first registration: every later
   * request for the uuid must prove it. Absent for a uuid registered before credentials existed,
   * until its next registration binds it.
   */
  deviceCredential?: string;
  createdAt: number;
  updatedAt: number;
}

/** The outcome of one registration; `refused` when the uuid is bound and the request proved another credential or none. */
export type RegisterOutcome =
  { refused: false; user: UserRecord; issuedCredential: string | undefined } | { refused: true };

export interface UserDataRecord {
  uuid: string;
  dataType: string;
  /**
   * The data as text, or, for encrypted data only, the sealed bytes (IV ‖ ciphertext ‖ tag) that its
   * Base64 text stands for: kept and read back as bytes, never as text. Encrypted data stored before
   * bytes were kept reads back as its text if it was not Base64.
   */
  data: string | Buffer;
  encrypted: boolean;
  updatedAt: number;
}

/** A nonce as issued by "/qrcodedata:generate", with a digest of the signature data it was issued for. */
export interface NonceRecord {
  nonce: string;
  uuid: string;
  createTime: number;
  /** Hex SHA-256 of the signature data. */
  signatureDigest: string;
  /** The badge's plain fields as the holder's phone bound them; absent on nonces issued before binding. */
  fields?: { email: string; l: string; g: string };
}

/** A nonce with what a scan of its badge reads: see Storage.getBadge. */
export interface BadgeRecord {
  nonce: NonceRecord;
  holder: UserRecord;
  data?: UserDataRecord;
  /** The name the badge carries, once it is stored beside the nonce. */
  holderName?: string;
  /** When an administrator revoked the holder's uuid, if one did (lifted or not). */
  revokedAt?: number;
}

export interface EventRecord {
  uuid: string;
  eventType: string;
  fields: Record<string, unknown>;
  requestTime: string;
}

/** What a store is opened with. */
export interface StorageOptions {
  /** The most bytes (JSON, UTF-8) one event's `fields` may take; DEFAULT_MAX_EVENT_BYTES when absent. */
  maxEventBytes?: number;
}

/** A store refused a batch because one event's fields are past its cap; nothing of the batch was stored. */
export class EventTooLargeError extends Error {
  constructor(
    readonly index: number,
    readonly maxBytes: number,
  ) {
    super(`Event ${index} of the batch has fields of more than ${maxBytes} bytes`);
    this.name = 'EventTooLargeError';
  }
}

/**
 * The JSON text each event's fields are kept as, once every one is known to fit `maxBytes`; throws
 * EventTooLargeError for the first that does not. Both stores call it, so no route can store past it.
 */
export function eventFieldsTexts(events: readonly EventRecord[], maxBytes: number): string[] {
  const texts = fieldsTextsOf(events);
  texts.forEach((text, index) => {
    // Only a text that could be too long in UTF-8 is measured: at most 3 bytes a UTF-16 unit.
    if (text.length * 3 > maxBytes && Buffer.byteLength(text, 'utf8') > maxBytes)
      throw new EventTooLargeError(index, maxBytes);
  });
  return texts;
}

// A batch is measured by its route (and quota) before its store keeps it: its fields are written as
// JSON once per request, not once per step. Batches are request bodies, never changed once read.
const fieldsTexts = new WeakMap<readonly EventRecord[], string[]>();

function fieldsTextsOf(events: readonly EventRecord[]): string[] {
  let texts = fieldsTexts.get(events);
  if (texts === undefined) {
    texts = events.map((event) => JSON.stringify(event.fields));
    fieldsTexts.set(events, texts);
  }
  return texts;
}

/** The bytes (JSON, UTF-8) a batch's fields take, as eventFieldsTexts writes them. */
export function eventFieldsBytes(events: readonly EventRecord[]): number {
  return fieldsTextsOf(events).reduce((sum, text) => sum + Buffer.byteLength(text, 'utf8'), 0);
}

export interface StoredEvent extends EventRecord {
  senderUuid: string;
  receivedAt: number;
}

export interface VerificationCodeRecord {
  uuid: string;
  /** The address the code was mailed to: it proves only that address. */
  email: string;
  /** Random id of this code, so that a replaced code can never be consumed by a late request. */
  codeId: string;
  /** Keyed hash of the code; the code itself is never stored. */
  codeHash: string;
  expiresAt: number;
  attempts: number;
  createdAt: number;
}

/** One limit on mailed codes: the codes counted under `key` (an opaque text), at most `max` a window. */
export interface SendCounter {
  key: string;
  max: number;
}

/** A file of a published update, served by its hash. */
export interface UpdateAssetRecord {
  /** Base64url SHA-256 of `bytes`, without padding. */
  hash: string;
  contentType: string;
  bytes: Buffer;
  createdAt: number;
}

/** One platform's published update of a channel and runtime version. */
export interface UpdateRecord {
  /** The manifest's id (a UUID). */
  id: string;
  channel: string;
  platform: string;
  runtimeVersion: string;
  /** The manifest's createdAt, in ms: the latest of a channel is the one served. */
  createdAt: number;
  /** The manifest as its publisher signed it, byte for byte. */
  manifest: string;
  /** Base64 of the publisher's RSA-SHA256 signature over `manifest`. */
  signature: string;
  /** The key id the app's certificate is known by. */
  keyId: string;
  publishedAt: number;
}

/** One version of a domain's configuration; the empty domain is the installation's own. */
export interface ConfigVersionRecord {
  domain: string;
  version: number;
  /** The configuration as JSON text; null where it was removed. */
  document: string | null;
  /** Who made it: an administrator's address, or "shell" / "import". */
  author: string;
  /** What it changed, in a few words. */
  note: string;
  createdAt: number;
}

/** One change of saveConfig: a new version of a domain's configuration. */
export interface ConfigChange {
  domain: string;
  document: string | null;
  author: string;
  note: string;
  /** The version the change was made from: refused when the domain has moved on since. */
  baseVersion?: number;
}

/** Where an installation's push messages go. */
export interface PushTargetRecord {
  uuid: string;
  /** "expo" or "webpush". */
  kind: string;
  /** The Expo push token, or the Web Push subscription as JSON. */
  token: string;
  /** Whether the holder wants a message after each scan of their badge. */
  scanReceipts: boolean;
  updatedAt: number;
}

/** A push target at a site, with the fields of the holder's latest badge there. */
export interface SiteTarget extends PushTargetRecord {
  email: string;
  guestDomain: string;
}

export interface Storage {
  /** The stored key pair, or the one `make` gives, stored now, when there is none yet. */
  getOrCreateServerKeys(make: () => ServerKeysRecord): Promise<ServerKeysRecord>;

  getUser(uuid: string): Promise<UserRecord | undefined>;
  /**
   * The user and an administrator's revocation of the uuid, if any, in one read: what the access
   * check needs on every request, so that a revocation costs nothing while there is none, and is
   * seen at once by every process.
   */
  getCaller(uuid: string): Promise<{ user: UserRecord; revocation?: RevocationRecord } | undefined>;
  /**
   * Creates the user with `newSharedKey` and `newDeviceCredential` (issued), or updates a known user's
   * e-mail (a changed address is no longer verified); a known user keeps the shared key they have. A
   * known user without a credential is bound to `newDeviceCredential` (issued); a bound one is updated
   * only when `provenCredential` is the credential it is bound to, else refused. All in one step, so
   * two registrations racing for an unbound uuid bind it once.
   */
  registerUser(input: {
    uuid: string;
    email: string;
    newSharedKey: string;
    newDeviceCredential: string;
    provenCredential: string | undefined;
    now: number;
  }): Promise<RegisterOutcome>;
  markEmailVerified(uuid: string, now: number): Promise<void>;

  /** Replaces the user's data of that type. */
  saveUserData(record: UserDataRecord): Promise<void>;
  getUserData(uuid: string, dataType: string): Promise<UserDataRecord | undefined>;

  /**
   * Keeps the nonce and, with `badge`, the name the badge carries and its holder's address for the
   * administrators' side (BadgeHolder), in one step.
   */
  saveNonce(record: NonceRecord, badge?: { email: string; holderName: string }): Promise<void>;
  getNonce(nonce: string): Promise<NonceRecord | undefined>;
  /**
   * What a scan needs, in one read (one round trip where the store is a server): the nonce, its
   * holder, and the holder's data of `dataType` (absent when there is none). Undefined when the nonce
   * is unknown or its holder gone.
   */
  getBadge(nonce: string, dataType: string): Promise<BadgeRecord | undefined>;
  deleteNoncesCreatedBefore(time: number): Promise<number>;

  /**
   * Stores the events whose `uuid` is new, all or none; answers how many were new. Refuses the whole
   * batch (EventTooLargeError) when one event's fields are past the store's cap.
   */
  insertEvents(senderUuid: string, events: readonly EventRecord[], now: number): Promise<number>;
  getEvents(): Promise<StoredEvent[]>;

  /** Replaces any earlier code of the user. */
  saveVerificationCode(record: VerificationCodeRecord): Promise<void>;
  getVerificationCode(uuid: string): Promise<VerificationCodeRecord | undefined>;
  /** Takes one try of that code; false when it is gone or has no tries left. */
  takeVerificationAttempt(uuid: string, codeId: string, maxAttempts: number): Promise<boolean>;
  /** Deletes that code; true only for the one caller that deleted it. */
  consumeVerificationCode(uuid: string, codeId: string): Promise<boolean>;
  /**
   * Counts one more code mailed at `now` against every one of `counters`, unless one of them already
   * counts its `max` in the `windowMs` before: then none counts it. True when this code may go out.
   */
  takeVerificationSend(counters: readonly SendCounter[], now: number, windowMs: number): Promise<boolean>;

  /** Keeps an update's file; a file of that hash already kept is left as it is. */
  saveUpdateAsset(record: UpdateAssetRecord): Promise<void>;
  getUpdateAsset(hash: string): Promise<UpdateAssetRecord | undefined>;
  /** The hashes of `hashes` that no kept file has. */
  missingUpdateAssets(hashes: readonly string[]): Promise<string[]>;
  /** Keeps a published update; false when an update of that id was published before. */
  saveUpdate(record: UpdateRecord): Promise<boolean>;
  /** The update of that channel, platform and runtime version created last. */
  latestUpdate(channel: string, platform: string, runtimeVersion: string): Promise<UpdateRecord | undefined>;

  /** Grows with every configuration change in any process: a cheap test of whether to read it again. */
  configGeneration(): Promise<number>;
  /** The latest version of each domain's configuration, removed ones left out. */
  currentConfig(): Promise<ConfigVersionRecord[]>;
  /** A domain's versions, newest first, without their documents. */
  configHistory(domain: string, limit: number): Promise<Omit<ConfigVersionRecord, 'document'>[]>;
  configVersion(domain: string, version: number): Promise<ConfigVersionRecord | undefined>;
  /**
   * Adds one version per change, all or none, and answers their numbers. Answers undefined and adds
   * nothing when a change's `baseVersion` is not its domain's latest (another change came first),
   * or, with `onlyIfEmpty`, when any configuration is stored (a first start's import, run once).
   */
  saveConfig(
    changes: readonly ConfigChange[],
    now: number,
    options?: { onlyIfEmpty?: boolean },
  ): Promise<number[] | undefined>;

  /**
   * The uuid's anonymous id: the one stored for it while `credentialDigest` is the one it was issued
   * to, else `newId`, stored now (a uuid bound anew gets a new id). In one step, so that two sign-ins
   * racing for a uuid answer the same id.
   */
  anonymousId(uuid: string, credentialDigest: string, newId: string, now: number): Promise<string>;

  /** Sets the installation's push target; the same token under another uuid (an earlier install) is dropped. */
  savePushTarget(record: PushTargetRecord): Promise<void>;
  getPushTarget(uuid: string): Promise<PushTargetRecord | undefined>;
  /** Deletes the target if it still has that token (the push service said it is gone). */
  deletePushTarget(uuid: string, token: string): Promise<void>;
  /** The push targets of holders of a badge for location `site` made at or after `since`, once each. */
  pushTargetsAt(site: string, since: number): Promise<SiteTarget[]>;

  /**
   * Resolves once the database has taken a small write (one row of its own) and has room for more;
   * rejects when it cannot (readiness).
   */
  ping(): Promise<void>;

  /** What the administrators' side keeps, in the same database and on the same connections. */
  readonly admin: AdminStorage;

  close(): Promise<void>;
}
