// Storage, written once over Kysely for both databases (the openers in sqliteStorage.ts and
// pgStorage.ts hand it their Kysely and their StoreDialect). Queries of a fixed shape are compiled once
// (prepared.ts); every query names its columns. Operations that read then write run in one
// transaction: IMMEDIATE on SQLite (the write lock from its start), with the dialect's locks on
// PostgreSQL, so that the answers stay right under concurrent requests from any process.
import { type Kysely, type Selectable, sql } from 'kysely';

import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import { prepare } from './prepared';
import { LockSpace, type Schema, type StoreDialect } from './schema';
import {
  type NonceRecord,
  type ServerKeysRecord,
  type Storage,
  type StorageOptions,
  type StoredEvent,
  type UserRecord,
  type VerificationCodeRecord,
  eventFieldsTexts,
} from './Storage';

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
 * Events a statement: the batch goes in several statements of one transaction, within the bound
 * parameters a statement may take (32766 on SQLite; a batch holds up to 10,000 events of six).
 */
const EVENTS_A_STATEMENT = 500;

const toUser = (row: Pick<Selectable<Schema['users']>, (typeof USER_COLUMNS)[number]>): UserRecord => ({
  uuid: row.uuid,
  email: row.email,
  sharedKey: row.shared_key,
  emailVerified: Boolean(row.email_verified),
  ...(row.device_credential !== null ? { deviceCredential: row.device_credential } : {}),
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** The number a write changed, as one number whatever the driver counts in. */
const changed = (result: { numAffectedRows?: bigint }) => Number(result.numAffectedRows ?? 0);

export function kyselyStorage(
  db: Kysely<Schema>,
  dialect: StoreDialect,
  options: StorageOptions & { close: () => Promise<void> },
): Storage {
  const maxEventBytes = options.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES;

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
          .returning(USER_COLUMNS),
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
    verifyEmail: prepare((a: { uuid: string; now: number }) =>
      db.updateTable('users').set({ email_verified: true, updated_at: a.now }).where('uuid', '=', a.uuid),
    ),
    saveData: prepare(
      (a: { uuid: string; dataType: string; data: string; encrypted: boolean; updatedAt: number }) =>
        db
          .insertInto('user_data')
          .values({
            uuid: a.uuid,
            data_type: a.dataType,
            data: a.data,
            encrypted: a.encrypted,
            updated_at: a.updatedAt,
          })
          .onConflict((c) =>
            c.columns(['uuid', 'data_type']).doUpdateSet((eb) => ({
              data: eb.ref('excluded.data'),
              encrypted: eb.ref('excluded.encrypted'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          ),
    ),
    getData: prepare((a: { uuid: string; dataType: string }) =>
      db
        .selectFrom('user_data')
        .select(['uuid', 'data_type', 'data', 'encrypted', 'updated_at'])
        .where('uuid', '=', a.uuid)
        .where('data_type', '=', a.dataType),
    ),
    saveNonce: prepare(
      (a: Omit<NonceRecord, 'fields'> & { email: string | null; l: string | null; g: string | null }) =>
        db.insertInto('nonces').values({
          nonce: a.nonce,
          uuid: a.uuid,
          create_time: a.createTime,
          signature_digest: a.signatureDigest,
          bound_email: a.email,
          bound_location: a.l,
          bound_guest_domain: a.g,
        }),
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
    deleteNonces: prepare((a: { before: number }) =>
      db.deleteFrom('nonces').where('create_time', '<', a.before),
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
    forgetSends: prepare((a: { key: string; upTo: number }) =>
      db.deleteFrom('verification_sends').where('email', '=', a.key).where('sent_at', '<=', a.upTo),
    ),
    countSends: prepare((a: { key: string }) =>
      db
        .selectFrom('verification_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('email', '=', a.key),
    ),
    recordSend: prepare((a: { key: string; now: number }) =>
      db.insertInto('verification_sends').values({ email: a.key, sent_at: a.now }),
    ),
    probe: prepare((a: { now: number }) =>
      db
        .insertInto('readiness_probe')
        .values({ id: 1, probed_at: a.now })
        .onConflict((c) => c.column('id').doUpdateSet((eb) => ({ probed_at: eb.ref('excluded.probed_at') }))),
    ),
  };

  /** The insert of `n` events, compiled once for each `n` (a full statement's, and the last of a batch). */
  const eventInserts = new Map<number, ReturnType<typeof insertEvents>>();
  const insertEvents = (n: number) =>
    prepare((a: Record<string, string | number>) => {
      const text = (name: string) => a[name] as string;
      return db
        .insertInto('events')
        .values(
          Array.from({ length: n }, (_, i) => ({
            uuid: text(`uuid${i}`),
            sender_uuid: text('sender'),
            event_type: text(`type${i}`),
            request_time: text(`time${i}`),
            fields: text(`fields${i}`),
            received_at: a.now as number,
          })),
        )
        .onConflict((c) => c.column('uuid').doNothing());
    });
  const insertEventsOf = (n: number) => {
    let insert = eventInserts.get(n);
    if (!insert) eventInserts.set(n, (insert = insertEvents(n)));
    return insert;
  };

  const readKeys = async (on: Kysely<Schema>): Promise<ServerKeysRecord | undefined> => {
    const row = (await q.getKeys(on, {})).rows[0];
    return row && { publicKey: row.public_key, secretKey: row.secret_key, createdAt: row.created_at };
  };

  return {
    async getOrCreateServerKeys(make) {
      const stored = await readKeys(db);
      if (stored) return stored;
      // Processes starting together wait for each other here, so only the first makes a key pair.
      return db.transaction().execute(async (trx) => {
        await dialect.lock(trx, LockSpace.ServerKeys, ['']);
        const made = await readKeys(trx);
        if (made) return made;
        const keys = make();
        await q.insertKeys(trx, keys);
        return keys;
      });
    },

    async getUser(uuid) {
      const row = (await q.getUser(db, { uuid })).rows[0];
      return row && toUser(row);
    },

    async registerUser({ uuid, email, newSharedKey, newDeviceCredential, provenCredential, now }) {
      // The uuid stays locked to the end, so that two registrations racing for it bind it once.
      return db.transaction().execute(async (trx) => {
        await dialect.lock(trx, LockSpace.Registration, [uuid]);
        const existing = (await q.getUser(trx, { uuid })).rows[0];
        if (!existing) {
          const created = await q.insertUser(trx, {
            uuid,
            email,
            sharedKey: newSharedKey,
            credential: newDeviceCredential,
            now,
          });
          return { refused: false, user: toUser(created.rows[0]), issuedCredential: newDeviceCredential };
        }
        const bound = existing.device_credential;
        if (bound !== null && bound !== provenCredential) return { refused: true };
        const updated = await q.updateUser(trx, { uuid, email, credential: newDeviceCredential, now });
        return {
          refused: false,
          user: toUser(updated.rows[0]),
          issuedCredential: bound === null ? newDeviceCredential : undefined,
        };
      });
    },

    async markEmailVerified(uuid, now) {
      await q.verifyEmail(db, { uuid, now });
    },

    async saveUserData(r) {
      await q.saveData(db, r);
    },

    async getUserData(uuid, dataType) {
      const row = (await q.getData(db, { uuid, dataType })).rows[0];
      return (
        row && {
          uuid: row.uuid,
          dataType: row.data_type,
          data: row.data,
          encrypted: Boolean(row.encrypted),
          updatedAt: row.updated_at,
        }
      );
    },

    async saveNonce({ fields, ...r }) {
      await q.saveNonce(db, {
        ...r,
        email: fields?.email ?? null,
        l: fields?.l ?? null,
        g: fields?.g ?? null,
      });
    },

    async getNonce(nonce) {
      const row = (await q.getNonce(db, { nonce })).rows[0];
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
      return changed(await q.deleteNonces(db, { before: time }));
    },

    async insertEvents(sender, events, now) {
      const fields = eventFieldsTexts(events, maxEventBytes);
      if (events.length === 0) return 0;
      // All or none, in the batch's order; an event uuid already stored (or stored by a racing
      // request, which this one waits for) is skipped and not counted.
      return db.transaction().execute(async (trx) => {
        let stored = 0;
        for (let at = 0; at < events.length; at += EVENTS_A_STATEMENT) {
          const chunk = events.slice(at, at + EVENTS_A_STATEMENT);
          const args: Record<string, string | number> = { sender, now };
          chunk.forEach((e, i) => {
            args[`uuid${i}`] = e.uuid;
            args[`type${i}`] = e.eventType;
            args[`time${i}`] = e.requestTime;
            args[`fields${i}`] = fields[at + i];
          });
          stored += changed(await insertEventsOf(chunk.length)(trx, args));
        }
        return stored;
      });
    },

    async getEvents() {
      const { rows } = await q.getEvents(db, {});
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
      await q.saveCode(db, r);
    },

    async getVerificationCode(uuid) {
      const row = (await q.getCode(db, { uuid })).rows[0];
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
      return changed(await q.takeAttempt(db, { uuid, codeId, max: maxAttempts })) === 1;
    },

    async consumeVerificationCode(uuid, codeId) {
      return changed(await q.consumeCode(db, { uuid, codeId })) === 1;
    },

    async takeVerificationSend(counters, now, windowMs) {
      // No row stands for a counter yet to be used, so each key itself is locked.
      const keys = [...new Set(counters.map(({ key }) => key))];
      return db.transaction().execute(async (trx) => {
        await dialect.lock(trx, LockSpace.VerificationSends, keys);
        for (const key of keys) await q.forgetSends(trx, { key, upTo: now - windowMs });
        for (const { key, max } of counters) {
          const counted = Number((await q.countSends(trx, { key })).rows[0]?.n ?? 0);
          if (counted >= max) return false;
        }
        for (const { key } of counters) await q.recordSend(trx, { key, now });
        return true;
      });
    },

    async ping() {
      await dialect.probe((on) => q.probe(on, { now: Date.now() }));
    },

    close: options.close,
  } satisfies Storage;
}
