// The one definition of what the backend keeps: the tables as Kysely types, and the migrations that
// make them, in either database. What the two databases do differently is in StoreDialect, nowhere else.
import {
  type ColumnType,
  type Compilable,
  type CompiledQuery,
  type CreateTableBuilder,
  type Generated,
  type Kysely,
  type RawBuilder,
  sql,
} from 'kysely';

import type { ScanOutcome } from '@orvani/protocol';

import type { Body, Prepared } from './prepared';

/** A yes/no column: written as a boolean, read back as a boolean (PostgreSQL) or as 0/1 (SQLite). */
type Flag = ColumnType<boolean | 0 | 1, boolean, boolean>;

/** Times are milliseconds since 1970, read back as numbers in both databases. */
type Time = number;

export interface Schema {
  server_keys: { id: number; public_key: string; secret_key: string; created_at: Time };
  users: {
    uuid: string;
    email: string;
    shared_key: string;
    email_verified: Flag;
    device_credential: string | null;
    created_at: Time;
    updated_at: Time;
  };
  /**
   * Sealed data (the selfie) is kept as the bytes its Base64 stood for, in `sealed`, with `data` empty;
   * other data as the text it came as, in `data`, with `sealed` null.
   */
  user_data: {
    uuid: string;
    data_type: string;
    data: string;
    sealed: Buffer | null;
    encrypted: Flag;
    updated_at: Time;
  };
  nonces: {
    nonce: string;
    uuid: string;
    create_time: Time;
    signature_digest: string;
    bound_email: string | null;
    bound_location: string | null;
    bound_guest_domain: string | null;
  };
  /** `fields` stays JSON text, so that its keys read back in the order they came. */
  events: {
    uuid: string;
    sender_uuid: string;
    event_type: string;
    request_time: string;
    fields: string;
    received_at: Time;
  };
  verification_codes: {
    uuid: string;
    email: string;
    code_id: string;
    code_hash: string;
    expires_at: Time;
    attempts: number;
    created_at: Time;
  };
  /** One row a mailed code; `email` holds a counter's key (see mailCounters in verification.ts). */
  verification_sends: { email: string; sent_at: Time };
  readiness_probe: { id: number; probed_at: Time };

  // The administrators' side: scan records, the names badges carry, administrators, their codes and
  // sessions, the audit log and revocations. Emails are kept in lower case.
  admin_scans: {
    id: Generated<number>;
    time: Time;
    /** Whose administrators see it: the badge's domain, else the scanner's. */
    domain: string;
    site: string;
    scanner_site: string;
    holder_uuid: string;
    holder_email: string;
    holder_name: string;
    guest_domain: string;
    outcome: ScanOutcome;
    /** Keyed hash of the scanner's uuid. */
    scanner: string;
  };
  badge_names: { nonce: string; uuid: string; email: string; holder_name: string; created_at: Time };
  admins: { email: string; role: string };
  admin_domains: { email: string; domain: string };
  admin_codes: { email: string; code_hash: string; expires_at: Time; attempts: number; created_at: Time };
  admin_code_sends: { email: string; sent_at: Time };
  /** `token_hash`: SHA-256 of the session cookie; the cookie itself is never stored. */
  admin_sessions: { token_hash: string; email: string; expires_at: Time; created_at: Time };
  admin_audit: {
    id: Generated<number>;
    time: Time;
    actor: string;
    action: string;
    domain: string;
    detail: string;
  };
  /** `lifted_at` once the holder proved the address again; `credential`, the one issued since. */
  admin_revocations: { uuid: string; revoked_at: Time; lifted_at: Time | null; credential: string | null };

  /** The files of published over-the-air updates, by their Base64url SHA-256: stored once, never changed. */
  update_assets: { hash: string; content_type: string; bytes: Buffer; created_at: Time };
  /**
   * One published update for one platform: `manifest` is the exact text its publisher signed, and
   * `signature` that signature (Base64): the server never holds the key that made it.
   */
  updates: {
    id: string;
    channel: string;
    platform: string;
    runtime_version: string;
    created_at: Time;
    manifest: string;
    signature: string;
    key_id: string;
    published_at: Time;
  };

  /**
   * Every version of every domain's configuration (the empty domain: the installation's own), kept
   * for the history; `document` is its JSON text, null where the configuration was removed.
   */
  config_versions: {
    domain: string;
    version: number;
    document: string | null;
    author: string;
    note: string;
    created_at: Time;
  };
  /** One anonymous id an installation: its uuid, and a digest of the device credential it was issued to. */
  anonymous_ids: { uuid: string; auth_id: string; credential_digest: string; created_at: Time };
  /** Where an installation's push messages go (kind "expo" or "webpush"), and whether it wants scan receipts. */
  push_targets: { uuid: string; kind: string; token: string; scan_receipts: Flag; updated_at: Time };
}

/** What one database does its own way; the rest of the storage is written once. */
export interface StoreDialect {
  /**
   * The column type of times (BIGINT where INTEGER is 32-bit) and of flags, with a flag's "no" as a
   * column default: SQLite has no BOOLEAN, and keeps a default as it was written.
   */
  readonly types: {
    time: 'integer' | 'bigint';
    flag: 'integer' | 'boolean';
    no: 0 | false;
    yes: 1 | true;
    /** The column type of raw bytes. */
    bytes: 'blob' | 'bytea';
  };
  /**
   * The bytes a column's standard Base64 text stands for, or NULL where it is not Base64: for
   * migrations, which run once on what earlier servers stored.
   */
  fromBase64(column: string): RawBuilder<Buffer | null>;
  /**
   * A bytes column as a read hands it over: the bytes themselves (SQLite), or their Base64 without line
   * breaks (PostgreSQL, whose `pg` reads bytea as hex text: half again as long as Base64, for a 364 KB
   * selfie). The store turns either into a Buffer.
   */
  bytesOut(column: string): RawBuilder<Buffer | string | null>;
  /**
   * How a table numbers its rows for readers that page by id: SQLite's AUTOINCREMENT (never a
   * number used before, even after a purge), PostgreSQL's BIGSERIAL.
   */
  readonly serial: 'autoincrement' | 'bigserial';
  /**
   * What keeps events in their order of arrival: SQLite's rowid, or a column of its own (`seq`,
   * made by the migrations) where rows have no such order.
   */
  readonly arrival: 'rowid' | 'seq';
  /**
   * SQLite: statements run in this process, so each costs no round trip and small ones beat one of
   * a list, and a transaction holds the whole database's write lock from its start, so it needs no
   * row locks (SELECT … FOR UPDATE), which SQLite has not. PostgreSQL: neither.
   */
  readonly inProcess: boolean;
  /**
   * The insert of a whole batch of events in one statement, where the database takes arrays; absent,
   * the batch goes in statements of a bounded size in one transaction.
   */
  readonly eventBatch?: Prepared<EventBatch, unknown>;

  /** One statement on its own: its rows, its first row, or the number of rows it changed. */
  rows<A extends object, R>(prepared: Prepared<A, R>, args: A): Promise<R[]>;
  first<A extends object, R>(prepared: Prepared<A, R>, args: A): Promise<R | undefined>;
  /** The first row as `map` makes it a record: on the hot reads, one promise a call and no more. */
  read<A extends object, R, T>(prepared: Prepared<A, R>, args: A, map: (row: R | undefined) => T): Promise<T>;
  changes<A extends object>(prepared: Prepared<A, unknown>, args: A): Promise<number>;
  /**
   * Runs `body` in one transaction that writes (IMMEDIATE on SQLite), holding first one lock per key
   * of `lock.space` to its end, taken in one order so that two holders of shared keys wait for each
   * other instead of deadlocking. SQLite needs no such locks: it holds the write lock throughout.
   */
  transaction<T>(
    body: () => Body<T>,
    lock?: { space: LockSpace; keys: readonly string[] },
    durability?: Durability,
  ): Promise<T>;
  /** Runs the readiness write, outside a transaction, with the database's own checks around it. */
  probe(body: () => Body<unknown>): Promise<void>;
}

/**
 * `relaxed`: the commit does not wait for the disk (SQLite's synchronous NORMAL, PostgreSQL's
 * synchronous_commit off), for records whose last few a power cut may lose, never the database: a
 * commit that waited would hold every request of a SQLite process for the disk.
 */
export type Durability = 'full' | 'relaxed';

/** A batch of events as one insert of StoreDialect.eventBatch takes it: a list a column. */
export interface EventBatch {
  sender: string;
  now: number;
  uuids: string[];
  types: string[];
  times: string[];
  fields: string[];
}

/** What a lock of StoreDialect.lock guards: each a key space of its own. */
export const LockSpace = { ServerKeys: 1, VerificationSends: 2, AdminCodeSends: 3, Config: 4 } as const;
export type LockSpace = (typeof LockSpace)[keyof typeof LockSpace];

/** One migration: the statements it runs, in order, in one transaction. */
type Migration = (db: Kysely<never>, dialect: StoreDialect) => Compilable[];

/** An `id` column the database numbers, as the table's key. */
const serialId = <T extends string>(table: CreateTableBuilder<T, never>, { serial }: StoreDialect) =>
  serial === 'autoincrement'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'bigserial', (c) => c.primaryKey());

/**
 * The schema's history, oldest first; a database records how many of them it has run. Append only:
 * a step already shipped is never edited, since databases out there have run it as it was.
 */
export const MIGRATIONS: readonly Migration[] = [
  (db, { types: { time, flag, no }, arrival }) => [
    db.schema
      .createTable('server_keys')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('secret_key', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addCheckConstraint('server_keys_one_row', sql`id = 1`),
    db.schema
      .createTable('users')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('shared_key', 'text', (c) => c.notNull())
      .addColumn('email_verified', flag, (c) => c.notNull().defaultTo(no))
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('updated_at', time, (c) => c.notNull()),
    db.schema
      .createTable('user_data')
      .addColumn('uuid', 'text', (c) => c.notNull().references('users.uuid'))
      .addColumn('data_type', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('encrypted', flag, (c) => c.notNull())
      .addColumn('updated_at', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_data_pkey', ['uuid', 'data_type']),
    db.schema
      .createTable('nonces')
      .addColumn('nonce', 'text', (c) => c.primaryKey())
      .addColumn('uuid', 'text', (c) => c.notNull().references('users.uuid'))
      .addColumn('create_time', time, (c) => c.notNull())
      .addColumn('signature_digest', 'text', (c) => c.notNull()),
    db.schema.createIndex('nonces_by_time').on('nonces').column('create_time'),
    db.schema
      .createTable('events')
      .$call((table) =>
        arrival === 'seq' ? table.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity()) : table,
      )
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('sender_uuid', 'text', (c) => c.notNull())
      .addColumn('event_type', 'text', (c) => c.notNull())
      .addColumn('request_time', 'text', (c) => c.notNull())
      .addColumn('fields', 'text', (c) => c.notNull())
      .addColumn('received_at', time, (c) => c.notNull()),
    ...(arrival === 'seq' ? [db.schema.createIndex('events_by_seq').on('events').column('seq')] : []),
    db.schema
      .createTable('verification_codes')
      .addColumn('uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('code_id', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', time, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', time, (c) => c.notNull()),
  ],
  // Each mailed code, by address, so that an address can be mailed only so many codes in a while.
  (db, { types: { time } }) => [
    db.schema
      .createTable('verification_sends')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('sent_at', time, (c) => c.notNull()),
    db.schema
      .createIndex('verification_sends_by_email')
      .on('verification_sends')
      .columns(['email', 'sent_at']),
  ],
  // Identities bound to the phone that registered them; badges bound to their plain fields. One
  // column a statement: SQLite adds no more at once.
  (db) => [
    db.schema.alterTable('users').addColumn('device_credential', 'text'),
    ...['bound_email', 'bound_location', 'bound_guest_domain'].map((column) =>
      db.schema.alterTable('nonces').addColumn(column, 'text'),
    ),
  ],
  // One row that readiness writes, so that "ready" means the database takes writes.
  (db, { types: { time } }) => [
    db.schema
      .createTable('readiness_probe')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('probed_at', time, (c) => c.notNull())
      .addCheckConstraint('readiness_probe_one_row', sql`id = 1`),
  ],
  // The administrators' side. Its tables were first made by a migration list of their own, counted
  // in `admin_schema`: a database that has them keeps them as they are, and forgets that count. Its
  // times are BIGINT in both databases, as they were made then. Indexes serve the console's reads: a
  // domain's day, a person's scans, the audit by domain, the purge by time.
  (db, dialect) => {
    const time = sql`BIGINT`;
    const table = (name: string) => db.schema.createTable(name).ifNotExists();
    const index = (name: string, on: string, columns: string[]) =>
      db.schema.createIndex(name).ifNotExists().on(on).columns(columns);
    return [
      serialId(table('admin_scans'), dialect)
        .addColumn('time', time, (c) => c.notNull())
        .addColumn('domain', 'text', (c) => c.notNull())
        .addColumn('site', 'text', (c) => c.notNull())
        .addColumn('scanner_site', 'text', (c) => c.notNull())
        .addColumn('holder_uuid', 'text', (c) => c.notNull())
        .addColumn('holder_email', 'text', (c) => c.notNull())
        .addColumn('holder_name', 'text', (c) => c.notNull())
        .addColumn('guest_domain', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('scanner', 'text', (c) => c.notNull()),
      index('admin_scans_by_domain_time', 'admin_scans', ['domain', 'time', 'site', 'outcome']),
      index('admin_scans_by_holder', 'admin_scans', ['holder_email', 'time']),
      index('admin_scans_by_time', 'admin_scans', ['time']),
      table('badge_names')
        .addColumn('nonce', 'text', (c) => c.primaryKey())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('holder_name', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull()),
      index('badge_names_by_email', 'badge_names', ['email', 'created_at']),
      index('badge_names_by_uuid', 'badge_names', ['uuid', 'created_at']),
      index('badge_names_by_time', 'badge_names', ['created_at']),
      table('admins')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('role', 'text', (c) => c.notNull()),
      table('admin_domains')
        .addColumn('email', 'text', (c) => c.notNull().references('admins.email').onDelete('cascade'))
        .addColumn('domain', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('admin_domains_pkey', ['email', 'domain']),
      table('admin_codes')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull()),
      table('admin_code_sends')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('sent_at', time, (c) => c.notNull()),
      index('admin_code_sends_by_email', 'admin_code_sends', ['email', 'sent_at']),
      table('admin_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull()),
      serialId(table('admin_audit'), dialect)
        .addColumn('time', time, (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('domain', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull()),
      index('admin_audit_by_domain_time', 'admin_audit', ['domain', 'time']),
      table('admin_revocations')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('revoked_at', time, (c) => c.notNull())
        .addColumn('lifted_at', time)
        .addColumn('credential', 'text'),
      db.schema.dropTable('admin_schema').ifExists(),
    ];
  },
  // Over-the-air updates: the files by hash, and each platform's update of a channel and runtime.
  (db, { types: { time, bytes } }) => [
    db.schema
      .createTable('update_assets')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', bytes, (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull()),
    db.schema
      .createTable('updates')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('runtime_version', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('manifest', 'text', (c) => c.notNull())
      .addColumn('signature', 'text', (c) => c.notNull())
      .addColumn('key_id', 'text', (c) => c.notNull())
      .addColumn('published_at', time, (c) => c.notNull()),
    db.schema
      .createIndex('updates_latest')
      .on('updates')
      .columns(['channel', 'platform', 'runtime_version', 'created_at']),
  ],
  // The workplaces' configuration, edited while the servers run, with its history.
  (db, { types: { time } }) => [
    db.schema
      .createTable('config_versions')
      .addColumn('domain', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('document', 'text')
      .addColumn('author', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('config_versions_pkey', ['domain', 'version']),
  ],
  // Anonymous sign-in ids, and the push targets of installations.
  (db, { types: { time, flag } }) => [
    db.schema
      .createTable('anonymous_ids')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('auth_id', 'text', (c) => c.notNull().unique())
      .addColumn('credential_digest', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull()),
    db.schema
      .createTable('push_targets')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('scan_receipts', flag, (c) => c.notNull())
      .addColumn('updated_at', time, (c) => c.notNull()),
    db.schema.createIndex('push_targets_by_token').on('push_targets').column('token'),
    db.schema.createIndex('nonces_by_location').on('nonces').columns(['bound_location', 'create_time']),
  ],
  // Sealed data as bytes: a scan reads the selfie without a pass through 474 KB of text, and the
  // store keeps three quarters of it. What is stored already is converted in place.
  (db, { types: { bytes, yes }, fromBase64 }) => {
    const untyped = db as unknown as Kysely<Schema>;
    return [
      db.schema.alterTable('user_data').addColumn('sealed', bytes),
      untyped
        .updateTable('user_data')
        .set({ sealed: fromBase64('data') })
        .where('encrypted', '=', yes),
      untyped.updateTable('user_data').set({ data: '' }).where('sealed', 'is not', null),
    ];
  },
];

/**
 * The statements of the migrations a database at `version` has yet to run, each step's apart, as
 * compiled by `db`; refuses a database that has run more than this server knows.
 */
export function pendingMigrations(
  db: Kysely<Schema>,
  dialect: StoreDialect,
  version: number,
): { version: number; statements: CompiledQuery[] }[] {
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${version}) is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  const untyped = db as unknown as Kysely<never>;
  return MIGRATIONS.slice(version).map((step, i) => ({
    version: version + i + 1,
    statements: step(untyped, dialect).map((statement) => statement.compile()),
  }));
}
