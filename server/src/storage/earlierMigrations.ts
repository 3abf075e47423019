// The migrations of the two stores as they were written by hand, one list each, before they shared
// one definition: frozen here, so that tests can make a database as a server of that time made it and
// see the stores of today carry on from it. Never edit them: they stand for databases out there.

/** SQLite's steps, each counted by `PRAGMA user_version`. */
export const EARLIER_SQLITE_MIGRATIONS: readonly string[] = [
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

/** PostgreSQL's steps, each a row of schema_migrations (`version`, from 1). */
export const EARLIER_PG_MIGRATIONS: readonly string[] = [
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

/**
 * The administrators' tables as their own list made them in either database (one step, counted in
 * `admin_schema`), beside the steps above; `{{id}}` stood for the dialect's auto-numbered key.
 */
const EARLIER_ADMIN_STEP = `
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
  `;

export const EARLIER_ADMIN_SQLITE_MIGRATIONS: readonly string[] = [
  EARLIER_ADMIN_STEP.replaceAll('{{id}}', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
];
export const EARLIER_ADMIN_PG_MIGRATIONS: readonly string[] = [
  EARLIER_ADMIN_STEP.replaceAll('{{id}}', 'BIGSERIAL PRIMARY KEY'),
];

/**
 * What the steps after the hand-written ones made: their tables, their indexes on tables the
 * hand-written steps had made, and their columns (`table.column`) on those tables. A database of
 * today is the earlier one plus these.
 */
export const LATER_TABLES: ReadonlySet<string> = new Set([
  'update_assets',
  'updates',
  'config_versions',
  'anonymous_ids',
  'push_targets',
]);
export const LATER_INDEXES: ReadonlySet<string> = new Set(['nonces_by_location']);
export const LATER_COLUMNS: ReadonlySet<string> = new Set(['user_data.sealed']);
