// Storage, written once over Kysely for both databases (the openers in sqliteStorage.ts and
// pgStorage.ts hand it their Kysely, to build queries with, and their StoreDialect, to run them).
// Every query is compiled once (prepared.ts) and names its columns. Operations that read then write
// are one Body in one transaction: IMMEDIATE and synchronous on SQLite (the write lock from its
// start, never an await inside), with the dialect's locks on PostgreSQL, so that the answers stay
// right under concurrent requests from any process.
import { type Kysely, type Selectable, sql } from 'kysely';

import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import { kyselyAdminStorage, revocationOrNone } from './kyselyAdmin';
import { type Body, bySize, changes, first, keyArgs, keySlots, prepare, rows } from './prepared';
import { LockSpace, type Schema, type StoreDialect } from './schema';
import {
  type BadgeRecord,
  type ConfigChange,
  type ConfigVersionRecord,
  type EventRecord,
  type NonceRecord,
  type PushTargetRecord,
  type RegisterOutcome,
  type SendCounter,
  type SiteTarget,
  type ServerKeysRecord,
  type Storage,
  type StorageOptions,
  type StoredEvent,
  type UpdateAssetRecord,
  type UpdateRecord,
  type UserDataRecord,
  type UserRecord,
  type VerificationCodeRecord,
  eventFieldsTexts,
} from './Storage';

/**
 * Shared by the queries that read a user by uuid and by those that return one after a write;
 * `UserRow` takes its type from this list. A column added here also has to be mapped in `toUser`,
 * and in `getBadge` and `BadgeRow`, which spell out the holder's columns under `u_` aliases.
 */
const USER_COLUMNS = [
  'uuid',
  'email',
  'shared_key',
  'email_verified',
  'device_credential',
  'created_at',
  'updated_at',
] as const;

/**
 * `currentConfig` and `configVersion` read these; `configHistory` names its own columns and leaves
 * out `document`, so a list of versions does not carry their texts.
 */
const CONFIG_COLUMNS = ['domain', 'version', 'document', 'author', 'note', 'created_at'] as const;

/**
 * `Number()` evens out databases whose driver gives wide integers as strings. A null `document` is
 * passed on as null, which `configVersion` can return and `currentConfig` filters out.
 */
const toConfigVersion = (row: Selectable<Schema['config_versions']>): ConfigVersionRecord => ({
  domain: row.domain,
  version: Number(row.version),
  document: row.document,
  author: row.author,
  note: row.note,
  createdAt: Number(row.created_at),
});

/**
 * Derived from the column list, so that a query which selects fewer columns does not type-check
 * against `toUser`.
 */
type UserRow = Pick<Selectable<Schema['users']>, (typeof USER_COLUMNS)[number]>;

// Two literals rather than a spread of an optional part: one object a row, built in place.
const toUser = (row: UserRow): UserRecord =>
  row.device_credential !== null
    ? {
        uuid: row.uuid,
        email: row.email,
        sharedKey: row.shared_key,
        emailVerified: Boolean(row.email_verified),
        deviceCredential: row.device_credential,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      }
    : {
        uuid: row.uuid,
        email: row.email,
        sharedKey: row.shared_key,
        emailVerified: Boolean(row.email_verified),
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      };

/**
 * Passes `undefined` through, so a uuid without a row reads as no user rather than as a mapping
 * error.
 */
const userOrNone = (row: UserRow | undefined) => row && toUser(row);

/** A nonce's row, its bound fields null on a nonce issued before binding. */
const nonceRow = (
  a: Omit<NonceRecord, 'fields'> & { email: string | null; l: string | null; g: string | null },
) => ({
  nonce: a.nonce,
  uuid: a.uuid,
  create_time: a.createTime,
  signature_digest: a.signatureDigest,
  bound_email: a.email,
  bound_location: a.l,
  bound_guest_domain: a.g,
});

/** A user's row with the columns of a revocation, null where there is none. */
type CallerRow = UserRow & { revoked_at: number | null; lifted_at: number | null; credential: string | null };

/**
 * Turns the joined row of `getCaller` into the user and, where there is one, the revocation. Both
 * come from one statement, so they describe the same moment.
 */
const callerOrNone = (row: CallerRow | undefined) => {
  if (!row) return undefined;
  // The left join leaves the three revocation columns null for a user without a row in
  // `admin_revocations`; `revocationOrNone` decides from them whether there is a revocation to
  // report.
  const revocation = revocationOrNone(row);
  // Without a revocation the key is left out altogether instead of being set to `undefined`.
  return revocation ? { user: toUser(row), revocation } : { user: toUser(row) };
};

/** Sealed bytes as the store's read gives them: bytes, or their Base64 (StoreDialect.bytesOut). */
const bytesOf = (value: Buffer | string | null): Buffer | null =>
  typeof value === 'string' ? Buffer.from(value, 'base64') : value;

/**
 * `sealed` is widened because the read goes through `dialect.bytesOut`, which may give Base64 text
 * where the table holds bytes.
 */
type DataRow = Omit<Selectable<Schema['user_data']>, 'sealed'> & { sealed: Buffer | string | null };

/**
 * Sealed bytes win over text. `saveUserData` fills one of the two columns and leaves '' or null in
 * the other, so a null `sealed` means that the value is in `data`. The test is for null, not for
 * emptiness: sealed bytes of length zero are still returned as bytes.
 */
const dataOrNone = (row: DataRow | undefined): UserDataRecord | undefined =>
  row && {
    uuid: row.uuid,
    dataType: row.data_type,
    data: bytesOf(row.sealed) ?? row.data,
    encrypted: Boolean(row.encrypted),
    updatedAt: row.updated_at,
  };

/**
 * Used for a plain nonce read and, through `badgeOrNone`, for the wider scan row, which has the
 * same nonce columns under the same names.
 */
const nonceOrNone = (row: Selectable<Schema['nonces']> | undefined): NonceRecord | undefined => {
  if (!row) return undefined;
  const record: NonceRecord = {
    nonce: row.nonce,
    uuid: row.uuid,
    createTime: row.create_time,
    signatureDigest: row.signature_digest,
  };
  // The three bound values count as one unit: if one of them is null, the record has no `fields`
  // at all. Empty strings are not null, so a nonce bound to an empty guest domain still counts as
  // bound.
  if (row.bound_email !== null && row.bound_location !== null && row.bound_guest_domain !== null) {
    record.fields = { email: row.bound_email, l: row.bound_location, g: row.bound_guest_domain };
  }
  return record;
};

/** A row of the scan's read: the nonce's columns, its holder's (`u_`) and its data's (`d_`, null when none). */
interface BadgeRow extends Selectable<Schema['nonces']> {
  u_email: string;
  u_shared_key: string;
  /**
   * The type is the schema's select type, since one database gives a boolean and the other a
   * number; `toUser` makes it a boolean.
   */
  u_email_verified: Schema['users']['email_verified']['__select__'];
  u_device_credential: string | null;
  u_created_at: number;
  u_updated_at: number;
  d_data: string | null;
  d_sealed: Buffer | string | null;
  d_encrypted: Schema['user_data']['encrypted']['__select__'] | null;
  /**
   * Doubles as the sign that a data row was joined: it is null exactly when the left join on
   * `user_data` found nothing of the wanted type.
   */
  d_updated_at: number | null;
  b_holder_name: string | null;
  r_revoked_at: number | string | null;
}

/**
 * Curried because the data type is a parameter of the join and not a selected column; the outer
 * call keeps it so that the data record can be given its `dataType`.
 */
const badgeOrNone =
  (dataType: string) =>
  (row: BadgeRow | undefined): BadgeRecord | undefined => {
    const nonce = nonceOrNone(row);
    // `nonceOrNone` gives `undefined` only for a missing row, so both tests mean the same at run
    // time; both are written so that the types narrow. The users join is an inner one, so a nonce
    // whose user is absent also ends here.
    if (!row || !nonce) return undefined;
    // The `u_` aliases are put back under their column names so that `toUser` stays the one place
    // that builds a user. The uuid is the nonce's own, which the join made equal to the holder's.
    const holder = toUser({
      uuid: row.uuid,
      email: row.u_email,
      shared_key: row.u_shared_key,
      email_verified: row.u_email_verified,
      device_credential: row.u_device_credential,
      created_at: row.u_created_at,
      updated_at: row.u_updated_at,
    });
    const badge: BadgeRecord = { nonce, holder };
    // Optional parts are set only when present, so a badge without a saved name has no
    // `holderName` key.
    if (row.b_holder_name !== null) badge.holderName = row.b_holder_name;
    if (row.r_revoked_at !== null) badge.revokedAt = Number(row.r_revoked_at);
    // No data of this type: the badge is returned with its nonce and holder, and `data` stays
    // unset. Past this line a data row exists, and the `??` defaults below serve the types of a
    // left join.
    if (row.d_updated_at === null) return badge;
    badge.data = dataOrNone({
      uuid: row.uuid,
      data_type: dataType,
      data: row.d_data ?? '',
      sealed: row.d_sealed,
      encrypted: row.d_encrypted ?? false,
      updated_at: row.d_updated_at,
    });
    return badge;
  };

/**
 * Like `USER_COLUMNS`, this feeds both the query and the row type of `updateOrNone`, so the two
 * cannot drift apart.
 */
const UPDATE_COLUMNS = [
  'id',
  'channel',
  'platform',
  'runtime_version',
  'created_at',
  'manifest',
  'signature',
  'key_id',
  'published_at',
] as const;

/**
 * `manifest` and `signature` are handed on exactly as stored. Parsing and writing the manifest
 * again here could change its text, and a signature holds only for the exact bytes that were
 * signed.
 */
const updateOrNone = (
  row: Pick<Selectable<Schema['updates']>, (typeof UPDATE_COLUMNS)[number]> | undefined,
): UpdateRecord | undefined =>
  row && {
    id: row.id,
    channel: row.channel,
    platform: row.platform,
    runtimeVersion: row.runtime_version,
    createdAt: row.created_at,
    manifest: row.manifest,
    signature: row.signature,
    keyId: row.key_id,
    publishedAt: row.published_at,
  };

/**
 * `Buffer.from` gives callers a real Buffer even where a driver returns a plain byte array.
 */
const assetOrNone = (row: Selectable<Schema['update_assets']> | undefined): UpdateAssetRecord | undefined =>
  row && {
    hash: row.hash,
    contentType: row.content_type,
    bytes: Buffer.from(row.bytes),
    createdAt: row.created_at,
  };

/**
 * Builds the statements once for this storage and returns the methods that run them. Simple
 * methods pass one statement to the dialect; those with several steps pass a generator that yields
 * its statements, which lets the same steps run without an await on SQLite and with awaits on
 * PostgreSQL. `close` belongs to the opener, which made the connection.
 */
export function kyselyStorage(
  db: Kysely<Schema>,
  dialect: StoreDialect,
  options: StorageOptions & { close: () => Promise<void> },
): Storage {
  // Used by `insertEvents` alone, as the limit given to `eventFieldsTexts`.
  const maxEventBytes = options.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES;

  // Since each statement is compiled once, its SQL must not depend on the values in `a`: an `if`
  // on an argument would be settled at compile time for all later calls. Conditions on `dialect`
  // are fine, as it is fixed for the life of the storage. Variable list lengths go through
  // `bySize` further down.
  const q = {
    getKeys: prepare(() =>
      db.selectFrom('server_keys').select(['public_key', 'secret_key', 'created_at']).where('id', '=', 1),
    ),
    insertKeys: prepare((a: ServerKeysRecord) =>
      db
        .insertInto('server_keys')
        .values({ id: 1, public_key: a.publicKey, secret_key: a.secretKey, created_at: a.createdAt })
        .onConflict((c) => c.column('id').doNothing()),
    ),
    getUser: prepare((a: { uuid: string }) =>
      db.selectFrom('users').select(USER_COLUMNS).where('uuid', '=', a.uuid),
    ),
    getCaller: prepare((a: { uuid: string }) =>
      db
        .selectFrom('users')
        .leftJoin('admin_revocations as r', 'r.uuid', 'users.uuid')
        .select(USER_COLUMNS.map((column) => `users.${column}` as const))
        .select(['r.revoked_at', 'r.lifted_at', 'r.credential'])
        .where('users.uuid', '=', a.uuid),
    ),
    insertUser: prepare(
      (a: { uuid: string; email: string; sharedKey: string; credential: string; now: number }) =>
        db
          .insertInto('users')
          .values({
            uuid: a.uuid,
            email: a.email,
            shared_key: a.sharedKey,
            email_verified: false,
            device_credential: a.credential,
            created_at: a.now,
            updated_at: a.now,
          })
          .onConflict((c) => c.column('uuid').doNothing())
          .returning(USER_COLUMNS),
    ),
    // Within registration: the row stays locked to the end, where rows can be locked.
    lockUser: prepare((a: { uuid: string }) =>
      db
        .selectFrom('users')
        .select(USER_COLUMNS)
        .where('uuid', '=', a.uuid)
        .$if(!dialect.inProcess, (query) => query.forUpdate()),
    ),
    // A changed address is no longer verified; an unbound user is bound to `credential`.
    updateUser: prepare((a: { uuid: string; email: string; credential: string; now: number }) =>
      db
        .updateTable('users')
        .set((eb) => ({
          email: a.email,
          updated_at: a.now,
          email_verified: eb
            .case()
            .when('email', '=', a.email)
            .then(eb.ref('email_verified').$castTo<boolean>())
            .else(false)
            .end(),
          device_credential: eb.fn.coalesce('device_credential', eb.val(a.credential)),
        }))
        .where('uuid', '=', a.uuid)
        .returning(USER_COLUMNS),
    ),
    // Registration on a store over the network, in one statement: a known uuid's row is locked only
    // for it, where a transaction of several would hold it across round trips. `created` tells a new
    // row (PostgreSQL's xmax of a fresh insert is 0); no row, a uuid bound to another credential.
    upsertUser: prepare(
      (a: {
        uuid: string;
        /**
         * Compared as given with the stored address, without trimming or change of case, so "A@x"
         * after "a@x" counts as a changed address and clears `email_verified`.
         */
        email: string;
        /**
         * Stored for a new row only. The conflict branch does not set `shared_key`, so a known
         * user keeps the key from the first registration, and the returned row shows that one.
         */
        sharedKey: string;
        /**
         * For a known uuid, `coalesce` takes this value only where no credential is bound; a bound
         * one stays as it is.
         */
        credential: string;
        /**
         * With null the comparison `device_credential = null` is not true in SQL, so a caller who
         * proves nothing gets past the conflict's condition only for a uuid that is still unbound.
         */
        proven: string | null;
        /**
         * Written to both times of a new row, but only to `updated_at` of a known one.
         */
        now: number;
      }) =>
        db
          .insertInto('users')
          .values({
            uuid: a.uuid,
            email: a.email,
            shared_key: a.sharedKey,
            email_verified: false,
            device_credential: a.credential,
            created_at: a.now,
            updated_at: a.now,
          })
          .onConflict((c) =>
            c
              .column('uuid')
              .doUpdateSet((eb) => ({
                email: eb.ref('excluded.email'),
                updated_at: eb.ref('excluded.updated_at'),
                email_verified: eb
                  .case()
                  .when('users.email', '=', eb.ref('excluded.email'))
                  .then(eb.ref('users.email_verified').$castTo<boolean>())
                  .else(false)
                  .end(),
                device_credential: eb.fn.coalesce(
                  'users.device_credential',
                  eb.ref('excluded.device_credential'),
                ),
              }))
              .where((eb) =>
                eb.or([
                  eb('users.device_credential', 'is', null),
                  eb('users.device_credential', '=', a.proven),
                ]),
              ),
          )
          .returning([...USER_COLUMNS, sql<boolean>`xmax = 0`.as('created')]),
    ),
    verifyEmail: prepare((a: { uuid: string; now: number }) =>
      db.updateTable('users').set({ email_verified: true, updated_at: a.now }).where('uuid', '=', a.uuid),
    ),
    saveData: prepare(
      (a: {
        uuid: string;
        dataType: string;
        data: string;
        /**
         * Either the sealed bytes or null; the conflict branch overwrites `data` and `sealed`
         * together, so a change from text to bytes, or back, leaves no remainder of the older
         * value.
         */
        sealed: Buffer | null;
        encrypted: boolean;
        updatedAt: number;
      }) =>
        db
          .insertInto('user_data')
          .values({
            uuid: a.uuid,
            data_type: a.dataType,
            data: a.data,
            sealed: a.sealed,
            encrypted: a.encrypted,
            updated_at: a.updatedAt,
          })
          .onConflict((c) =>
            c.columns(['uuid', 'data_type']).doUpdateSet((eb) => ({
              data: eb.ref('excluded.data'),
              sealed: eb.ref('excluded.sealed'),
              encrypted: eb.ref('excluded.encrypted'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          ),
    ),
    getData: prepare((a: { uuid: string; dataType: string }) =>
      db
        .selectFrom('user_data')
        .select([
          'uuid',
          'data_type',
          'data',
          dialect.bytesOut('sealed').as('sealed'),
          'encrypted',
          'updated_at',
        ])
        .where('uuid', '=', a.uuid)
        .where('data_type', '=', a.dataType),
    ),
    saveBadgeName: prepare((a: { nonce: string; uuid: string; holder: string; name: string; at: number }) =>
      db
        .insertInto('badge_names')
        .values({ nonce: a.nonce, uuid: a.uuid, email: a.holder, holder_name: a.name, created_at: a.at }),
    ),
    saveNonce: prepare(
      (a: Omit<NonceRecord, 'fields'> & { email: string | null; l: string | null; g: string | null }) =>
        db.insertInto('nonces').values(nonceRow(a)),
    ),
    getNonce: prepare((a: { nonce: string }) =>
      db
        .selectFrom('nonces')
        .select([
          'nonce',
          'uuid',
          'create_time',
          'signature_digest',
          'bound_email',
          'bound_location',
          'bound_guest_domain',
        ])
        .where('nonce', '=', a.nonce),
    ),
    getBadge: prepare((a: { nonce: string; dataType: string }) =>
      db
        .selectFrom('nonces as n')
        .innerJoin('users as u', 'u.uuid', 'n.uuid')
        .leftJoin('user_data as d', (join) =>
          join.onRef('d.uuid', '=', 'n.uuid').on('d.data_type', '=', a.dataType),
        )
        .leftJoin('badge_names as b', 'b.nonce', 'n.nonce')
        .leftJoin('admin_revocations as r', 'r.uuid', 'n.uuid')
        .select([
          'n.nonce',
          'n.uuid',
          'n.create_time',
          'n.signature_digest',
          'n.bound_email',
          'n.bound_location',
          'n.bound_guest_domain',
          'u.email as u_email',
          'u.shared_key as u_shared_key',
          'u.email_verified as u_email_verified',
          'u.device_credential as u_device_credential',
          'u.created_at as u_created_at',
          'u.updated_at as u_updated_at',
          'd.data as d_data',
          dialect.bytesOut('d.sealed').as('d_sealed'),
          'd.encrypted as d_encrypted',
          'd.updated_at as d_updated_at',
          'b.holder_name as b_holder_name',
          'r.revoked_at as r_revoked_at',
        ])
        .where('n.nonce', '=', a.nonce)
        .$castTo<BadgeRow>(),
    ),
    deleteNonces: prepare((a: { before: number }) =>
      db.deleteFrom('nonces').where('create_time', '<', a.before),
    ),
    saveAsset: prepare((a: UpdateAssetRecord) =>
      db
        .insertInto('update_assets')
        .values({ hash: a.hash, content_type: a.contentType, bytes: a.bytes, created_at: a.createdAt })
        .onConflict((c) => c.column('hash').doNothing()),
    ),
    getAsset: prepare((a: { hash: string }) =>
      db
        .selectFrom('update_assets')
        .select(['hash', 'content_type', 'bytes', 'created_at'])
        .where('hash', '=', a.hash),
    ),
    hasAsset: prepare((a: { hash: string }) =>
      db.selectFrom('update_assets').select('hash').where('hash', '=', a.hash),
    ),
    saveUpdate: prepare((a: UpdateRecord) =>
      db
        .insertInto('updates')
        .values({
          id: a.id,
          channel: a.channel,
          platform: a.platform,
          runtime_version: a.runtimeVersion,
          created_at: a.createdAt,
          manifest: a.manifest,
          signature: a.signature,
          key_id: a.keyId,
          published_at: a.publishedAt,
        })
        .onConflict((c) => c.column('id').doNothing()),
    ),
    // Of two created in the same millisecond, the one published last.
    latestUpdate: prepare((a: { channel: string; platform: string; runtimeVersion: string }) =>
      db
        .selectFrom('updates')
        .select(UPDATE_COLUMNS)
        .where('channel', '=', a.channel)
        .where('platform', '=', a.platform)
        .where('runtime_version', '=', a.runtimeVersion)
        .orderBy('created_at', 'desc')
        .orderBy('published_at', 'desc')
        .limit(1),
    ),
    insertEvent: prepare(
      (a: { uuid: string; sender: string; type: string; time: string; fields: string; now: number }) =>
        db
          .insertInto('events')
          .values({
            uuid: a.uuid,
            sender_uuid: a.sender,
            event_type: a.type,
            request_time: a.time,
            fields: a.fields,
            received_at: a.now,
          })
          .onConflict((c) => c.column('uuid').doNothing()),
    ),
    getEvents: prepare(() =>
      db
        .selectFrom('events')
        .select(['uuid', 'sender_uuid', 'event_type', 'request_time', 'fields', 'received_at'])
        .orderBy(sql.ref(dialect.arrival)),
    ),
    saveCode: prepare((a: VerificationCodeRecord) =>
      db
        .insertInto('verification_codes')
        .values({
          uuid: a.uuid,
          email: a.email,
          code_id: a.codeId,
          code_hash: a.codeHash,
          expires_at: a.expiresAt,
          attempts: a.attempts,
          created_at: a.createdAt,
        })
        .onConflict((c) =>
          c.column('uuid').doUpdateSet((eb) => ({
            email: eb.ref('excluded.email'),
            code_id: eb.ref('excluded.code_id'),
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            attempts: eb.ref('excluded.attempts'),
            created_at: eb.ref('excluded.created_at'),
          })),
        ),
    ),
    getCode: prepare((a: { uuid: string }) =>
      db
        .selectFrom('verification_codes')
        .select(['uuid', 'email', 'code_id', 'code_hash', 'expires_at', 'attempts', 'created_at'])
        .where('uuid', '=', a.uuid),
    ),
    // One statement each: a racing update waits for the row and then checks its condition again.
    takeAttempt: prepare((a: { uuid: string; codeId: string; max: number }) =>
      db
        .updateTable('verification_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('uuid', '=', a.uuid)
        .where('code_id', '=', a.codeId)
        .where('attempts', '<', a.max),
    ),
    consumeCode: prepare((a: { uuid: string; codeId: string }) =>
      db.deleteFrom('verification_codes').where('uuid', '=', a.uuid).where('code_id', '=', a.codeId),
    ),
    configCount: prepare(() =>
      db.selectFrom('config_versions').select((eb) => eb.fn.countAll<number | string>().as('n')),
    ),
    currentConfig: prepare(() =>
      db
        .selectFrom('config_versions as c')
        .select(CONFIG_COLUMNS.map((column) => `c.${column}` as const))
        .where('c.document', 'is not', null)
        .where('c.version', '=', (eb) =>
          eb
            .selectFrom('config_versions as l')
            .select((l) => l.fn.max('l.version').as('v'))
            .whereRef('l.domain', '=', 'c.domain'),
        )
        .orderBy('c.domain'),
    ),
    latestConfig: prepare((a: { domain: string }) =>
      db
        .selectFrom('config_versions')
        .select((eb) => eb.fn.max('version').as('v'))
        .where('domain', '=', a.domain),
    ),
    configHistory: prepare((a: { domain: string; limit: number }) =>
      db
        .selectFrom('config_versions')
        .select(['domain', 'version', 'author', 'note', 'created_at'])
        .where('domain', '=', a.domain)
        .orderBy('version', 'desc')
        .limit(a.limit),
    ),
    configVersion: prepare((a: { domain: string; version: number }) =>
      db
        .selectFrom('config_versions')
        .select(CONFIG_COLUMNS)
        .where('domain', '=', a.domain)
        .where('version', '=', a.version),
    ),
    insertConfig: prepare(
      (a: {
        domain: string;
        /**
         * Worked out by `configSaving` under its lock, one above the domain's highest; the
         * statement does not count for itself.
         */
        version: number;
        /**
         * Null takes the domain's document away: it becomes the latest version, and
         * `currentConfig` then leaves the domain out instead of falling back to the version
         * before.
         */
        document: string | null;
        author: string;
        note: string;
        now: number;
      }) =>
        db.insertInto('config_versions').values({
          domain: a.domain,
          version: a.version,
          document: a.document,
          author: a.author,
          note: a.note,
          created_at: a.now,
        }),
    ),
    insertAnonymousId: prepare((a: { uuid: string; digest: string; id: string; now: number }) =>
      db
        .insertInto('anonymous_ids')
        .values({ uuid: a.uuid, auth_id: a.id, credential_digest: a.digest, created_at: a.now })
        .onConflict((c) => c.column('uuid').doNothing())
        .returning(['auth_id']),
    ),
    lockAnonymousId: prepare((a: { uuid: string }) =>
      db
        .selectFrom('anonymous_ids')
        .select(['auth_id', 'credential_digest'])
        .where('uuid', '=', a.uuid)
        .$if(!dialect.inProcess, (query) => query.forUpdate()),
    ),
    replaceAnonymousId: prepare((a: { uuid: string; digest: string; id: string; now: number }) =>
      db
        .updateTable('anonymous_ids')
        .set({ auth_id: a.id, credential_digest: a.digest, created_at: a.now })
        .where('uuid', '=', a.uuid),
    ),
    dropTokenElsewhere: prepare((a: { uuid: string; token: string }) =>
      db.deleteFrom('push_targets').where('token', '=', a.token).where('uuid', '<>', a.uuid),
    ),
    savePushTarget: prepare((a: PushTargetRecord) =>
      db
        .insertInto('push_targets')
        .values({
          uuid: a.uuid,
          kind: a.kind,
          token: a.token,
          scan_receipts: a.scanReceipts,
          updated_at: a.updatedAt,
        })
        .onConflict((c) =>
          c.column('uuid').doUpdateSet((eb) => ({
            kind: eb.ref('excluded.kind'),
            token: eb.ref('excluded.token'),
            scan_receipts: eb.ref('excluded.scan_receipts'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        ),
    ),
    getPushTarget: prepare((a: { uuid: string }) =>
      db
        .selectFrom('push_targets')
        .select(['uuid', 'kind', 'token', 'scan_receipts', 'updated_at'])
        .where('uuid', '=', a.uuid),
    ),
    deletePushTarget: prepare((a: { uuid: string; token: string }) =>
      db.deleteFrom('push_targets').where('uuid', '=', a.uuid).where('token', '=', a.token),
    ),
    // Newest badge first, so that the first row of a uuid holds its latest fields.
    pushTargetsAt: prepare((a: { site: string; since: number }) =>
      db
        .selectFrom('nonces as n')
        .innerJoin('push_targets as p', 'p.uuid', 'n.uuid')
        .select([
          'p.uuid',
          'p.kind',
          'p.token',
          'p.scan_receipts',
          'p.updated_at',
          'n.bound_email',
          'n.bound_guest_domain',
        ])
        .where('n.bound_location', '=', a.site)
        .where('n.create_time', '>=', a.since)
        .orderBy('n.create_time', 'desc'),
    ),
    probe: prepare((a: { now: number }) =>
      db
        .insertInto('readiness_probe')
        .values({ id: 1, probed_at: a.now })
        .onConflict((c) => c.column('id').doUpdateSet((eb) => ({ probed_at: eb.ref('excluded.probed_at') }))),
    ),
  };

  // The nonce and its badge's name in one statement, for a database that runs inserts within one.
  let namedNonceQuery: ReturnType<typeof makeNamedNonce> | undefined;
  // PostgreSQL runs an insert inside WITH to its end even though the main statement does not read
  // from it. Both inserts therefore take one round trip, and if either fails, neither row is kept.
  const makeNamedNonce = () =>
    prepare(
      (a: Parameters<typeof q.saveNonce.parameters>[0] & Parameters<typeof q.saveBadgeName.parameters>[0]) =>
        db
          .with('nonce', () => db.insertInto('nonces').values(nonceRow(a)).returning('nonce'))
          .insertInto('badge_names')
          .values({ nonce: a.nonce, uuid: a.uuid, email: a.holder, holder_name: a.name, created_at: a.at }),
    );
  // Built at the first named badge and then reused. SQLite accepts no insert inside WITH, and in
  // process `saveNonce` takes the transaction instead, so there this is not built.
  const namedNonce = () => (namedNonceQuery ??= makeNamedNonce());

  // The sends of n keys (distinct), or of n counters, each one statement whatever the number.
  const forgetSends = bySize((n) =>
    prepare((a: Record<string, string | number>) =>
      db
        .deleteFrom('verification_sends')
        .where('email', 'in', keySlots(a, n))
        .where('sent_at', '<=', a.upTo as number),
    ),
  );
  // A key with no rows has no group and is missing from the result, which `sending` reads as zero.
  // There is no condition on time here: the expired rows must have been deleted by `forgetSends`
  // first.
  const countSends = bySize((n) =>
    prepare((a: Record<string, string | number>) =>
      db
        .selectFrom('verification_sends')
        .select((eb) => ['email', eb.fn.countAll<number | string>().as('n')])
        .where('email', 'in', keySlots(a, n))
        .groupBy('email'),
    ),
  );
  // One row for each key given, repeats included: keys a, a, b insert three rows, two of them for
  // a.
  const recordSends = bySize((n) =>
    prepare((a: Record<string, string | number>) =>
      db
        .insertInto('verification_sends')
        .values(keySlots(a, n).map((key) => ({ email: key, sent_at: a.now as number }))),
    ),
  );

  const toKeys = (row: { public_key: string; secret_key: string; created_at: number }): ServerKeysRecord => ({
    publicKey: row.public_key,
    secretKey: row.secret_key,
    createdAt: row.created_at,
  });

  // The steps of a registration in process. A new uuid is inserted with the new credential; a
  // known one is updated if it is unbound or if the caller proved the bound credential.
  // `issuedCredential` is set only when this call did the binding, so a device that already holds
  // a credential is not handed another. `upsertUser` gives the same answers in one statement.
  const registration = function* ({
    uuid,
    email,
    newSharedKey,
    newDeviceCredential,
    provenCredential,
    now,
  }: Parameters<Storage['registerUser']>[0]): Body<RegisterOutcome> {
    // In process, the transaction excludes every other writer: a known user is read, not tried.
    let existing = dialect.inProcess ? yield* first(q.getUser, { uuid }) : undefined;
    if (!existing) {
      // A new uuid is made here; a racing registration of the same uuid waits for this one to end.
      const created = yield* first(q.insertUser, {
        uuid,
        email,
        sharedKey: newSharedKey,
        credential: newDeviceCredential,
        now,
      });
      // A returned row means that the insert took place; on a conflict `doNothing` returns none.
      if (created) return { refused: false, user: toUser(created), issuedCredential: newDeviceCredential };
      // A known uuid: locked to the end, so that only one registration can bind it.
      existing = yield* first(q.lockUser, { uuid });
      if (!existing) throw new Error('A user that was just there is gone');
    }
    const bound = existing.device_credential;
    // For a uuid bound to K, a caller who proves K goes on, while another value or none at all is
    // refused. The test stands before the update, so a refusal leaves email and times untouched.
    if (bound !== null && bound !== provenCredential) return { refused: true };
    // The new credential is passed even for a bound user, where `coalesce` in the statement drops
    // it in favour of the stored one.
    const updated = yield* first(q.updateUser, { uuid, email, credential: newDeviceCredential, now });
    return {
      refused: false,
      user: toUser(updated as UserRow),
      issuedCredential: bound === null ? newDeviceCredential : undefined,
    };
  };

  // A sliding-window limit over several counters at once: the send is granted only if each counter
  // has room, and then it is recorded under all of them. The order is forget, count, check,
  // record. A refusal records nothing, so refused tries do not lengthen the wait.
  const sending = function* (counters: readonly SendCounter[], now: number, windowMs: number): Body<boolean> {
    // Deleting and counting need each key once, even if two counters share it.
    const keys = [...new Set(counters.map(({ key }) => key))];
    // Recording keeps the repeats: a key named by two counters gets two rows for one send.
    const all = counters.map(({ key }) => key);
    // One statement for all keys, or in process (no round trips) one a key, which SQLite runs faster.
    const groups = (list: string[]) => (dialect.inProcess ? list.map((key) => [key]) : [list]);
    // Must come before the count, which looks at no times. With `now` 100000 and a window of
    // 60000, rows sent at 40000 or earlier go, and one sent at 40001 still counts.
    for (const group of groups(keys))
      yield* changes(forgetSends(group.length), keyArgs(group, { upTo: now - windowMs }));
    const counted = new Map<string, number>();
    for (const group of groups(keys))
      for (const row of yield* rows(countSends(group.length), keyArgs(group, {})))
        counted.set(row.email, Number(row.n));
    // With a `max` of 3, two earlier sends leave room for this one, and three refuse it. A `max`
    // of 0 refuses always. One full counter is enough to refuse the whole send.
    if (counters.some(({ key, max }) => (counted.get(key) ?? 0) >= max)) return false;
    for (const group of groups(all)) yield* changes(recordSends(group.length), keyArgs(group, { now }));
    return true;
  };

  // Saves a list of changes as a whole and returns their version numbers in the order of the list,
  // or `undefined` when it refuses. It relies on the lock that `saveConfig` takes: the versions
  // are read first and written later, and another writer in between would make the numbers stale.
  const configSaving = function* (
    list: readonly ConfigChange[],
    now: number,
    onlyIfEmpty: boolean,
  ): Body<number[] | undefined> {
    // Counts the versions of all domains, those with a null document too, so an import does not
    // run again after its domains were removed.
    if (onlyIfEmpty && Number((yield* first(q.configCount, {}))?.n ?? 0) > 0) return undefined;
    // Every base is checked before anything is written: a refused change adds none of the others.
    const latest = new Map<string, number>();
    for (const change of list) {
      // The base is compared for a domain's first change in the list; later changes to the same
      // domain are numbered on from it.
      if (latest.has(change.domain)) continue;
      // A domain with no versions gives a null maximum and so 0. A `baseVersion` of 0 therefore
      // means that the caller expects the domain not to exist yet.
      const version = Number((yield* first(q.latestConfig, { domain: change.domain }))?.v ?? 0);
      // A change without a `baseVersion` is applied on top of whatever is there. One with base 4
      // is refused when the domain already stands at 5.
      if (change.baseVersion !== undefined && change.baseVersion !== version) return undefined;
      latest.set(change.domain, version);
    }
    const versions: number[] = [];
    for (const change of list) {
      const version = (latest.get(change.domain) ?? 0) + 1;
      // Put back into the map so that a second change to the same domain takes the next number:
      // from version 4, two changes become 5 and 6.
      latest.set(change.domain, version);
      versions.push(version);
      // The spread may carry `baseVersion` along; `insertConfig` does not read it.
      yield* changes(q.insertConfig, { ...change, version, now });
    }
    return versions;
  };

  // One prepared row at a time: SQLite runs a many-row VALUES as a subquery, and a batch of ten took
  // twice as long that way. (A store over the network takes the batch in one statement: eventBatch.)
  const eventRows = function* (
    sender: string,
    events: readonly EventRecord[],
    fields: readonly string[],
    now: number,
  ): Body<number> {
    // `changes` adds 1 for a stored event and 0 for one whose uuid is already there. In a batch A,
    // B, A with B stored earlier, the sum is 1.
    let stored = 0;
    for (let i = 0; i < events.length; i++) {
      // `fields[i]` is the text of `events[i]`: both lists have to keep the same length and order.
      const e = events[i];
      stored += yield* changes(q.insertEvent, {
        uuid: e.uuid,
        sender,
        type: e.eventType,
        time: e.requestTime,
        fields: fields[i],
        now,
      });
    }
    return stored;
  };

  // Gives a uuid the same id for as long as its credential digest stays the same. The first call
  // stores `id`; later calls with that digest return the stored one and drop the `id` they
  // brought; a call with another digest replaces both.
  const anonymous = function* (uuid: string, digest: string, id: string, now: number): Body<string> {
    // Inserting first, without a read before it, settles a race over a new uuid: one request gets
    // the row back, the other gets nothing and goes on to read what was stored.
    const inserted = yield* first(q.insertAnonymousId, { uuid, digest, id, now });
    if (inserted) return inserted.auth_id;
    // The row lock, where the database has one, holds off a second request that brings another
    // digest until this one has ended.
    const known = yield* first(q.lockAnonymousId, { uuid });
    if (known && known.credential_digest === digest) return known.auth_id;
    // The old id is overwritten, not kept, so nothing in this table links the new id to it.
    yield* changes(q.replaceAnonymousId, { uuid, digest, id, now });
    return id;
  };

  // Also takes the wider rows of `pushTargetsAt`; their extra columns are left out because each
  // field is named.
  const toTarget = (row: {
    uuid: string;
    kind: string;
    token: string;
    /**
     * A boolean from PostgreSQL, 0 or 1 from SQLite.
     */
    scan_receipts: boolean | 0 | 1;
    updated_at: number;
  }): PushTargetRecord => ({
    uuid: row.uuid,
    kind: row.kind,
    token: row.token,
    scanReceipts: Boolean(row.scan_receipts),
    updatedAt: Number(row.updated_at),
  });

  return {
    async getOrCreateServerKeys(make) {
      // The usual case after the first start: one read, with no lock and no transaction.
      const stored = await dialect.first(q.getKeys, {});
      if (stored) return toKeys(stored);
      // Processes starting together wait for each other here, so only the first makes a key pair.
      return dialect.transaction(
        function* () {
          // Read again under the lock, since another process may have stored its keys after the
          // first read. Without this, the later process would return a pair that `insertKeys` had
          // silently skipped.
          const made = yield* first(q.getKeys, {});
          if (made) return toKeys(made);
          // Runs inside the transaction and only when no keys are stored. It has to return the
          // keys themselves and not a promise, because the body cannot await on SQLite.
          const keys = make();
          yield* changes(q.insertKeys, keys);
          return keys;
        },
        { space: LockSpace.ServerKeys, keys: [''] },
      );
    },

    getUser(uuid) {
      return dialect.read(q.getUser, { uuid }, userOrNone);
    },

    // Fetches user and revocation in one read instead of two, so a revocation made between two
    // reads cannot be missed.
    getCaller(uuid) {
      return dialect.read(q.getCaller, { uuid }, callerOrNone);
    },

    async registerUser(input) {
      // In process there are no round trips to save, so the steps run as one transaction; over the
      // network the single upsert does the same work.
      if (dialect.inProcess) return dialect.transaction(() => registration(input));
      const { newDeviceCredential } = input;
      // `provenCredential` becomes null when absent, because the statement needs a value for its
      // parameter.
      const row = await dialect.first(q.upsertUser, {
        uuid: input.uuid,
        email: input.email,
        sharedKey: input.newSharedKey,
        credential: newDeviceCredential,
        proven: input.provenCredential ?? null,
        now: input.now,
      });
      // When the conflict's condition is false, PostgreSQL updates nothing and RETURNING gives no
      // row, so no row means refused and not failed.
      if (!row) return { refused: true };
      // A credential equal to the one just made is the one this registration bound (a fresh random one).
      const issued = row.created || row.device_credential === newDeviceCredential;
      // A new uuid, or a known one that was unbound, gets `newDeviceCredential` back. For a user
      // already bound, the row still holds the earlier credential, the two differ, and
      // `issuedCredential` is `undefined`.
      return {
        refused: false,
        user: toUser(row),
        issuedCredential: issued ? newDeviceCredential : undefined,
      };
    },

    // A uuid without a user changes no row, and the caller is not told. The mark lasts until a
    // registration brings a different address.
    async markEmailVerified(uuid, now) {
      await dialect.changes(q.verifyEmail, { uuid, now });
    },

    async saveUserData({ data, ...r }) {
      // Bytes without the `encrypted` flag are refused before anything is written. Text passes
      // with or without the flag.
      if (typeof data !== 'string' && !r.encrypted) throw new Error('Only sealed data is kept as bytes');
      // Both columns are given on each save, one with the value and the other emptied, which is
      // what `dataOrNone` relies on to tell them apart.
      await dialect.changes(q.saveData, {
        ...r,
        data: typeof data === 'string' ? data : '',
        sealed: typeof data === 'string' ? null : data,
      });
    },

    getUserData(uuid, dataType) {
      return dialect.read(q.getData, { uuid, dataType }, dataOrNone);
    },

    async saveNonce({ fields, ...r }, badge) {
      // A nonce without `fields` gets null in all three bound columns, the form that `nonceOrNone`
      // reads back as unbound.
      const nonce = { ...r, email: fields?.email ?? null, l: fields?.l ?? null, g: fields?.g ?? null };
      if (!badge) {
        await dialect.changes(q.saveNonce, nonce);
        return;
      }
      const name = {
        nonce: r.nonce,
        uuid: r.uuid,
        holder: badge.email.trim().toLowerCase(),
        name: badge.holderName,
        at: r.createTime,
      };
      // One commit for both: in process, one transaction; on a server, one statement.
      if (dialect.inProcess) {
        await dialect.transaction(function* () {
          yield* changes(q.saveNonce, nonce);
          yield* changes(q.saveBadgeName, name);
        });
      } else await dialect.changes(namedNonce(), { ...nonce, ...name });
    },

    getNonce(nonce) {
      return dialect.read(q.getNonce, { nonce }, nonceOrNone);
    },

    getBadge(nonce, dataType) {
      return dialect.read(q.getBadge, { nonce, dataType }, badgeOrNone(dataType));
    },

    // Strictly before: a nonce created exactly at `time` stays. Resolves to the number of nonces
    // deleted.
    async deleteNoncesCreatedBefore(time) {
      return dialect.changes(q.deleteNonces, { before: time });
    },

    async insertEvents(sender, events, now) {
      // The texts of the whole batch are made before the first write, so an error here leaves
      // nothing stored.
      const fields = eventFieldsTexts(events, maxEventBytes);
      // An empty batch ends here, without a transaction or a statement.
      if (events.length === 0) return 0;
      // All or none, in the batch's order; an event uuid already stored (or stored by a racing
      // request, which this one waits for) is skipped and not counted.
      if (dialect.eventBatch) {
        // The four arrays run in parallel: position i in each belongs to the same event, so none
        // may be filtered or sorted alone.
        return dialect.changes(dialect.eventBatch, {
          sender,
          now,
          uuids: events.map((e) => e.uuid),
          types: events.map((e) => e.eventType),
          times: events.map((e) => e.requestTime),
          fields,
        });
      }
      return dialect.transaction(() => eventRows(sender, events, fields, now));
    },

    // Loads the whole table at once, in order of arrival. One row whose `fields` is not valid JSON
    // makes the whole read fail.
    async getEvents() {
      return (await dialect.rows(q.getEvents, {})).map((row): StoredEvent => ({
        uuid: row.uuid,
        senderUuid: row.sender_uuid,
        eventType: row.event_type,
        requestTime: row.request_time,
        fields: JSON.parse(row.fields) as Record<string, unknown>,
        receivedAt: row.received_at,
      }));
    },

    // One code a user: a new one replaces the old with its id and attempt count, after which the
    // old `codeId` no longer matches in `takeVerificationAttempt` or `consumeVerificationCode`.
    async saveVerificationCode(r) {
      await dialect.changes(q.saveCode, r);
    },

    async getVerificationCode(uuid) {
      const row = await dialect.first(q.getCode, { uuid });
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

    // Check and increment are one UPDATE. With a maximum of 5, a count of 4 becomes 5 and gives
    // true; the next call finds 5 and gives false. False also stands for a user without a code or
    // with a newer one.
    async takeVerificationAttempt(uuid, codeId, maxAttempts) {
      return (await dialect.changes(q.takeAttempt, { uuid, codeId, max: maxAttempts })) === 1;
    },

    // Of two requests that use the same code at once, one deletes the row and gets true; the other
    // finds none and gets false. The `codeId` keeps a late request from deleting a newer code.
    async consumeVerificationCode(uuid, codeId) {
      return (await dialect.changes(q.consumeCode, { uuid, codeId })) === 1;
    },

    takeVerificationSend(counters, now, windowMs) {
      // No row stands for a counter yet to be used, so each key itself is locked.
      return dialect.transaction(() => sending(counters, now, windowMs), {
        space: LockSpace.VerificationSends,
        keys: counters.map(({ key }) => key),
      });
    },

    // A hash that is already stored is left alone, so saving the same asset twice does no harm and
    // its first `createdAt` stays.
    async saveUpdateAsset(record) {
      await dialect.changes(q.saveAsset, record);
    },

    async getUpdateAsset(hash) {
      return dialect.read(q.getAsset, { hash }, assetOrNone);
    },

    async missingUpdateAssets(hashes) {
      const missing: string[] = [];
      // The set asks once for a repeated hash and keeps the order of first appearance. `hasAsset`
      // selects the hash alone, so the bytes of large assets are not read just to learn that they
      // exist.
      for (const hash of new Set(hashes))
        if ((await dialect.first(q.hasAsset, { hash })) === undefined) missing.push(hash);
      return missing;
    },

    // False means that an update with this id was already there; it is kept unchanged.
    async saveUpdate(record) {
      return (await dialect.changes(q.saveUpdate, record)) === 1;
    },

    async latestUpdate(channel, platform, runtimeVersion) {
      return dialect.read(q.latestUpdate, { channel, platform, runtimeVersion }, updateOrNone);
    },

    // A number that grows by one with each saved change, a removal included, so comparing it with
    // an earlier value shows whether the configuration moved without reading the documents.
    async configGeneration() {
      return Number((await dialect.first(q.configCount, {}))?.n ?? 0);
    },

    // The highest version is sought among all of a domain's versions and only then must have a
    // document. With version 1 a text and version 2 null, the domain is absent.
    async currentConfig() {
      return (await dialect.rows(q.currentConfig, {})).map(toConfigVersion);
    },

    // Newest first, and a version that removed the document is listed like the others.
    async configHistory(domain, limit) {
      return (await dialect.rows(q.configHistory, { domain, limit })).map((row) => ({
        domain: row.domain,
        version: Number(row.version),
        author: row.author,
        note: row.note,
        createdAt: Number(row.created_at),
      }));
    },

    configVersion(domain, version) {
      return dialect.read(q.configVersion, { domain, version }, (row) => row && toConfigVersion(row));
    },

    // Resolves to `undefined` when the list was refused, either for an outdated base or because
    // `onlyIfEmpty` found versions already there; otherwise to the new numbers.
    saveConfig(list, now, options = {}) {
      // Changes are rare: one lock for them all keeps their numbers and the first import in order.
      return dialect.transaction(() => configSaving(list, now, options.onlyIfEmpty ?? false), {
        space: LockSpace.Config,
        keys: [''],
      });
    },

    // Needs no named lock: racing first calls for a uuid meet at the insert, and later ones at the
    // row that `lockAnonymousId` holds.
    anonymousId(uuid, credentialDigest, newId, now) {
      return dialect.transaction(() => anonymous(uuid, credentialDigest, newId, now));
    },

    savePushTarget(record) {
      return dialect.transaction(function* () {
        // A token stands for one user at a time. When a device changes users, the old user's
        // target goes in the same transaction, so pushes meant for that user no longer reach it.
        yield* changes(q.dropTokenElsewhere, { uuid: record.uuid, token: record.token });
        yield* changes(q.savePushTarget, record);
      });
    },

    async getPushTarget(uuid) {
      const row = await dialect.first(q.getPushTarget, { uuid });
      return row && toTarget(row);
    },

    // Both must match: if the user has registered a newer token in the meantime, a late removal of
    // the old one deletes nothing.
    async deletePushTarget(uuid, token) {
      await dialect.changes(q.deletePushTarget, { uuid, token });
    },

    async pushTargetsAt(site, since) {
      // A user with several badges at the site gives one row for each, but should be reached once.
      const seen = new Set<string>();
      const targets: SiteTarget[] = [];
      // Rows come newest badge first, so the first one kept for a uuid has the latest email and
      // guest domain. With badges made at 300 and 200, the one from 300 is used. `since` is
      // inclusive.
      for (const row of await dialect.rows(q.pushTargetsAt, { site, since })) {
        if (seen.has(row.uuid)) continue;
        seen.add(row.uuid);
        targets.push({
          ...toTarget(row),
          email: row.bound_email ?? '',
          guestDomain: row.bound_guest_domain ?? '',
        });
      }
      return targets;
    },

    // Tries a write, not just a read, so a database that answers but cannot store also fails here.
    // The probe keeps to one row with id 1, so repeated calls do not grow the table.
    async ping() {
      const now = Date.now();
      await dialect.probe(() => changes(q.probe, { now }));
    },

    admin: kyselyAdminStorage(db, dialect),

    close: options.close,
  } satisfies Storage;
}
