// What every Storage must do, run against each implementation by its own test file: the guarantees
// the routes rely on (binding a uuid once, bound badge fields, events stored once) hold in all of them.
import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import { EventTooLargeError, type SendCounter, type Storage, type UserRecord } from './Storage';

/** A first registration of u1 (a@example.com, key k1, credential c1), or one with `change`. */
export const register = (storage: Storage, change: Partial<Parameters<Storage['registerUser']>[0]> = {}) =>
  storage.registerUser({
    uuid: 'u1',
    email: 'a@example.com',
    newSharedKey: 'k1',
    newDeviceCredential: 'c1',
    provenCredential: undefined,
    now: 1,
    ...change,
  });

/** A time (ms) past 2^31, as every real one is: a store must keep it whole and give back a number. */
const T = Date.UTC(2021, 2, 5, 15, 0, 0);

/** u1 as registered at T and verified at T + 1. */
const VERIFIED_USER: UserRecord = {
  uuid: 'u1',
  email: 'a@example.com',
  sharedKey: 'k1',
  emailVerified: true,
  deviceCredential: 'c1',
  createdAt: T,
  updatedAt: T + 1,
};

/**
 * Registers the suite for one implementation under `name`. `open` is called before each test and
 * must give an empty store, for the tests reuse the same uuids, nonces and hashes and several
 * expect first versions or an empty list. The suite closes what `open` returned.
 */
export function describeStorage(name: string, open: () => Promise<Storage>): void {
  describe(`${name} storage`, () => {
    let storage: Storage;
    beforeEach(async () => {
      storage = await open();
    });
    // This runs after the test that closes its own storage as well, so a second close must not
    // fail.
    afterEach(() => storage.close());

    it('binds a uuid to the credential of its first registration and updates it only with that proof', async () => {
      // The credential comes back to the caller at this first registration, which is the one
      // moment it is issued.
      const first = await register(storage);
      expect(first).toMatchObject({ refused: false, issuedCredential: 'c1' });
      expect(await storage.getUser('u1')).toMatchObject({ sharedKey: 'k1', deviceCredential: 'c1' });

      // A second registration keeps the key and the credential, and hands out neither again.
      for (const proven of [undefined, 'c2'])
        expect(
          await register(storage, {
            email: 'eve@example.com',
            newDeviceCredential: 'c3',
            provenCredential: proven,
          }),
        ).toEqual({ refused: true });
      // Here the proof is right, so the registration is accepted, yet the k2 and c4 it offers are
      // dropped: the address and the time of update change, while the key and credential stay
      // those of the first registration.
      const again = await register(storage, {
        email: 'b@example.com',
        newSharedKey: 'k2',
        newDeviceCredential: 'c4',
        provenCredential: 'c1',
        now: 2,
      });
      expect(again).toMatchObject({ refused: false, issuedCredential: undefined });
      expect(await storage.getUser('u1')).toMatchObject({
        email: 'b@example.com',
        sharedKey: 'k1',
        deviceCredential: 'c1',
        updatedAt: 2,
      });
    });

    it('binds a uuid once when its first registrations come at once', async () => {
      // Four registrations start without waiting for one another, each with a credential of its
      // own, so the result tells which of them won. A store that read first and wrote later
      // without a guard could accept several.
      const outcomes = await Promise.all(
        ['c1', 'c2', 'c3', 'c4'].map((credential) => register(storage, { newDeviceCredential: credential })),
      );
      // Keeps the credentials of accepted registrations that were issued one; a refused outcome
      // adds nothing to the list.
      const issued = outcomes.flatMap((o) => (!o.refused && o.issuedCredential ? [o.issuedCredential] : []));
      expect(issued).toHaveLength(1);
      expect(outcomes.filter((o) => o.refused)).toHaveLength(3);
      // The stored credential must be the one handed out: otherwise the winner would hold a proof
      // that the store does not accept.
      expect((await storage.getUser('u1'))?.deviceCredential).toBe(issued[0]);
    });

    it('keeps a nonce with its holder, digest and bound fields', async () => {
      await register(storage);
      // The empty `g` must come back as an empty string, not be dropped or read as missing.
      const fields = { email: 'a@example.com', l: 'nyc-midtown', g: '' };
      await storage.saveNonce({ nonce: 'n1', uuid: 'u1', createTime: 10, signatureDigest: 'ab', fields });
      expect(await storage.getNonce('n1')).toEqual({
        nonce: 'n1',
        uuid: 'u1',
        createTime: 10,
        signatureDigest: 'ab',
        fields,
      });
      expect(await storage.getNonce('n2')).toBeUndefined();
      // The limit itself is not included: the nonce made at 10 goes because 10 is before 11. The
      // answer is the number deleted.
      expect(await storage.deleteNoncesCreatedBefore(11)).toBe(1);
      expect(await storage.getNonce('n1')).toBeUndefined();
    });

    it('stores each event once, by its uuid', async () => {
      const event = {
        uuid: 'e1',
        eventType: 't',
        fields: { a: '1' },
        requestTime: '2021-03-05T12:00:00.000Z',
      };
      // The answer counts the events newly stored, not those sent: 2 here, then 0 when e1 comes
      // again.
      expect(await storage.insertEvents('u1', [event, { ...event, uuid: 'e2' }], 5)).toBe(2);
      expect(await storage.insertEvents('u1', [event], 6)).toBe(0);
      // Events are read in order of arrival, and the repeat neither moved e1 nor added a row.
      expect((await storage.getEvents()).map((e) => e.uuid)).toEqual(['e1', 'e2']);
    });

    it('keeps an event as it came (fields in their order, sender, time) and a repeat in one batch once', async () => {
      // The keys are out of alphabetical order, and the values include nesting, a null and a
      // boolean, so a store that sorts keys or flattens values to text would be noticed.
      const fields = { z: '1', a: { b: [1, 'x', null] }, m: true };
      const event = { uuid: 'e1', eventType: 't', fields, requestTime: '2021-03-05T12:00:00.000Z' };
      // Three events are sent and two stored: the second e1 is skipped inside the batch instead of
      // failing it.
      expect(await storage.insertEvents('u1', [event, event, { ...event, uuid: 'e0' }], T)).toBe(2);
      const [first, second] = await storage.getEvents();
      expect(first).toEqual({ ...event, senderUuid: 'u1', receivedAt: T });
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(first.fields)).toEqual(['z', 'a', 'm']);
      // e0 sorts before e1 but came after it, which shows that reading follows arrival and not the
      // uuid.
      expect(second.uuid).toBe('e0');
      // A batch resent while the first is still being stored: stored once between them.
      const batch = [3, 4, 5].map((n) => ({ ...event, uuid: `e${n}` }));
      // Either call may win, so the counts are sorted before they are compared. One batch must be
      // stored whole and the other not at all; a split such as 1 and 2 would fail.
      const stored = await Promise.all([1, 2].map(() => storage.insertEvents('u1', batch, T)));
      expect(stored.sort()).toEqual([0, 3]);
      // An empty batch is allowed and stores nothing.
      expect(await storage.insertEvents('u1', [], T)).toBe(0);
    });

    it("refuses a whole batch when one event's fields are past the cap in UTF-8 bytes", async () => {
      // {"note":"…"} around 2-byte characters: the cap counts bytes, not characters.
      const withBytes = (uuid: string, bytes: number) => ({
        uuid,
        eventType: 't',
        fields: { note: 'é'.repeat((bytes - 11) / 2) + (bytes % 2 === 0 ? 'x' : '') },
        requestTime: '2021-03-05T12:00:00.000Z',
      });
      // withBytes hits the size exactly. The JSON around an empty note takes 11 bytes, leaving 89
      // of 100: repeat rounds 44.5 down to 44 characters of 2 bytes, and the "x" adds the last
      // one. For 101 bytes, 45 characters make up the 90 left and no "x" is needed.
      const fits = withBytes('fits', DEFAULT_MAX_EVENT_BYTES);
      // Checks the helper itself, so that the two events really stand on either side of the cap.
      expect(Buffer.byteLength(JSON.stringify(fits.fields))).toBe(DEFAULT_MAX_EVENT_BYTES);
      const over = withBytes('over', DEFAULT_MAX_EVENT_BYTES + 1);
      // The small event comes first in the batch, so a store that wrote events one by one without
      // undoing them would leave e1 behind.
      await expect(storage.insertEvents('u1', [withBytes('e1', 100), over], T)).rejects.toBeInstanceOf(
        EventTooLargeError,
      );
      expect(await storage.getEvents()).toEqual([]);
      // Exactly the cap is still accepted: the limit is inclusive.
      expect(await storage.insertEvents('u1', [fits], T)).toBe(1);
    });

    it('makes the server key pair once and keeps it', async () => {
      const make = jest.fn(() => ({ publicKey: 'pub', secretKey: 'secret', createdAt: T }));
      // Three callers ask before any pair is stored. If two of them made a pair, one could go on
      // using keys that the store does not keep.
      const keys = await Promise.all([1, 2, 3].map(() => storage.getOrCreateServerKeys(make)));
      expect(make).toHaveBeenCalledTimes(1);
      for (const k of keys) expect(k).toEqual({ publicKey: 'pub', secretKey: 'secret', createdAt: T });
      const other = () => ({ publicKey: 'x', secretKey: 'y', createdAt: 0 });
      // With a pair already stored, what a later maker offers must not replace it.
      expect(await storage.getOrCreateServerKeys(other)).toEqual(keys[0]);
    });

    it('keeps a verified address verified until the address changes', async () => {
      // An unknown uuid gives undefined, not an error.
      expect(await storage.getUser('u1')).toBeUndefined();
      await register(storage, { now: T });
      await storage.markEmailVerified('u1', T + 1);
      // Compared whole, so the times must come back as numbers and the flag as a boolean, whatever
      // column types the store uses.
      expect(await storage.getUser('u1')).toEqual(VERIFIED_USER);
      // The address is the same as before, so registering again moves updatedAt and leaves the
      // verification alone.
      await register(storage, { provenCredential: 'c1', now: T + 2 });
      expect(await storage.getUser('u1')).toMatchObject({ emailVerified: true, updatedAt: T + 2 });
      await register(storage, { email: 'b@example.com', provenCredential: 'c1', now: T + 3 });
      expect(await storage.getUser('u1')).toMatchObject({ email: 'b@example.com', emailVerified: false });
    });

    it("replaces a user's data of one type and keeps the others", async () => {
      await register(storage);
      const photo = { uuid: 'u1', dataType: 'PHOTO', data: 'one', encrypted: true, updatedAt: T };
      // Rows are told apart by uuid and type together: the third save replaces this one, while the
      // NOTE saved in between stays.
      await storage.saveUserData(photo);
      await storage.saveUserData({ ...photo, dataType: 'NOTE', data: 'plain', encrypted: false });
      await storage.saveUserData({ ...photo, data: 'two', updatedAt: T + 1 });
      // The replacement takes the new time along with the new data.
      expect(await storage.getUserData('u1', 'PHOTO')).toEqual({ ...photo, data: 'two', updatedAt: T + 1 });
      expect(await storage.getUserData('u1', 'NOTE')).toMatchObject({ data: 'plain', encrypted: false });
      expect(await storage.getUserData('u1', 'OTHER')).toBeUndefined();
    });

    it("reads a badge's nonce, holder and data of a type at once", async () => {
      await register(storage);
      const nonce = { nonce: 'n1', uuid: 'u1', createTime: T, signatureDigest: 'ab' };
      const fields = { email: 'a@example.com', l: 'nyc-midtown', g: '' };
      await storage.saveNonce({ ...nonce, fields });
      const holder = await storage.getUser('u1');
      // The nonce and its holder are answered even when there is no data of that type yet; `data`
      // is then undefined.
      expect(await storage.getBadge('n1', 'PHOTO')).toEqual({ nonce: { ...nonce, fields }, holder });
      // A zero in the middle shows that the bytes are not cut off there on the way through the
      // joined read.
      const sealed = Buffer.from([9, 0, 8]);
      await storage.saveUserData({
        uuid: 'u1',
        dataType: 'PHOTO',
        data: sealed,
        encrypted: true,
        updatedAt: T,
      });
      await storage.saveUserData({
        uuid: 'u1',
        dataType: 'NOTE',
        data: 'text',
        encrypted: false,
        updatedAt: T,
      });
      expect(await storage.getBadge('n1', 'PHOTO')).toEqual({
        nonce: { ...nonce, fields },
        holder,
        data: { uuid: 'u1', dataType: 'PHOTO', data: sealed, encrypted: true, updatedAt: T },
      });
      // The type asked for selects the data: the same nonce gives the NOTE here, and as text.
      expect((await storage.getBadge('n1', 'NOTE'))?.data).toMatchObject({ data: 'text', encrypted: false });
      // Without the nonce there is no badge at all, even though the user and the data exist.
      expect(await storage.getBadge('n2', 'PHOTO')).toBeUndefined();
    });

    it('keeps sealed data as bytes, and text as text', async () => {
      await register(storage);
      // These bytes start and end with 0 and include 0xff, which is not valid UTF-8, so storing
      // them as text would damage them.
      const sealed = Buffer.from([0, 1, 2, 0xff, 0x80, 0]);
      await storage.saveUserData({
        uuid: 'u1',
        dataType: 'PHOTO',
        data: sealed,
        encrypted: true,
        updatedAt: T,
      });
      const read = await storage.getUserData('u1', 'PHOTO');
      // Buffer.isBuffer comes first because data may also be a string or missing, and `equals`
      // exists on a Buffer alone.
      expect(Buffer.isBuffer(read?.data) && read.data.equals(sealed)).toBe(true);
      // Replaced by text, nothing of the bytes is left.
      await storage.saveUserData({
        uuid: 'u1',
        dataType: 'PHOTO',
        data: 'c2VhbGVk',
        encrypted: true,
        updatedAt: T,
      });
      // Text saved as text is answered as the same string, even when it is flagged encrypted and
      // could be read as Base64.
      expect((await storage.getUserData('u1', 'PHOTO'))?.data).toBe('c2VhbGVk');
      // Bytes with `encrypted: false` are refused: data kept in the clear has to be text.
      await expect(
        storage.saveUserData({ uuid: 'u1', dataType: 'NOTE', data: sealed, encrypted: false, updatedAt: T }),
      ).rejects.toThrow(/Only sealed data/);
    });

    it('gives a code only its tries, even asked at once, and lets one caller consume it', async () => {
      await register(storage);
      const code = {
        uuid: 'u1',
        email: 'a@example.com',
        codeId: 'id1',
        codeHash: 'h1',
        expiresAt: T + 600_000,
        attempts: 0,
        createdAt: T,
      };
      // Saved with attempts at 0; the store does the counting from here.
      await storage.saveVerificationCode(code);
      expect(await storage.getVerificationCode('u1')).toEqual(code);
      // Five tries at once against a limit of 3. Checking and counting must be one step, or
      // several callers could see the same count and all pass.
      const tries = await Promise.all(
        [1, 2, 3, 4, 5].map(() => storage.takeVerificationAttempt('u1', 'id1', 3)),
      );
      expect(tries.filter(Boolean)).toHaveLength(3);
      // The two refused tries were not counted, so the number stops at the limit.
      expect(await storage.getVerificationCode('u1')).toMatchObject({ attempts: 3 });

      // A new code replaces the old one: a late request for the old one gets nothing.
      await storage.saveVerificationCode({ ...code, codeId: 'id2', codeHash: 'h2' });
      // The code id has to match as well as the uuid. Otherwise a late request for id1 would use
      // up a try of id2, or delete it.
      expect(await storage.takeVerificationAttempt('u1', 'id1', 3)).toBe(false);
      expect(await storage.consumeVerificationCode('u1', 'id1')).toBe(false);
      // The new code starts with its own count, although the old one had used up its tries.
      expect(await storage.takeVerificationAttempt('u1', 'id2', 3)).toBe(true);
      // Consuming deletes the code and says whether this caller was the one to do it, so a code
      // cannot be redeemed twice.
      const consumed = await Promise.all([1, 2, 3].map(() => storage.consumeVerificationCode('u1', 'id2')));
      expect(consumed.filter(Boolean)).toHaveLength(1);
      expect(await storage.getVerificationCode('u1')).toBeUndefined();
    });

    it('counts a code against each of its counters, or against none when one is full, even asked at once', async () => {
      const hour = 3600_000;
      // Each counter is a key with its own maximum. A send passes if none of its counters is full,
      // and then it counts against every one of them.
      const to = (mailbox: string) => ({ key: `to ${mailbox}`, max: 5 });
      const ceiling = { key: 'for u1', max: 7 };
      // Six asks by default, one more than a mailbox allows, so at least one must be refused even
      // when nothing else limits them.
      const sendsAt = (counters: SendCounter[], time: number, n = 6) =>
        Promise.all(Array.from({ length: n }, () => storage.takeVerificationSend(counters, time, hour)));
      const sent = async (answers: Promise<boolean[]>) => (await answers).filter(Boolean).length;
      // The mailbox stops these at 5 of 6. That also puts the shared ceiling at 5 of 7, which is
      // why just 2 of the next six pass, for the other mailbox.
      expect(await sent(sendsAt([to('a'), ceiling], T))).toBe(5);
      // Another mailbox counts on its own, up to the ceiling they share.
      expect(await sent(sendsAt([to('b'), ceiling], T))).toBe(2);
      // The refused asks counted nowhere: b has three left without that ceiling.
      expect(await sent(sendsAt([to('b')], T))).toBe(3);
      // The window is a full hour: one millisecond short of it the five sends still count, and at
      // T + hour they no longer do. By then the ceiling's seven have gone too, so the last round
      // is limited by the mailbox alone.
      expect(await storage.takeVerificationSend([to('a')], T + hour - 1, hour)).toBe(false);
      // An hour on, those have left the window.
      expect(await sent(sendsAt([to('a'), ceiling], T + hour))).toBe(5);
    });

    it('keeps update files once by hash, and serves the latest update of a channel, platform and runtime', async () => {
      const bytes = Buffer.from([0, 1, 2, 255]);
      await storage.saveUpdateAsset({ hash: 'h1', contentType: 'image/png', bytes, createdAt: T });
      // A file is never changed once kept: a second upload of its hash leaves the first.
      await storage.saveUpdateAsset({
        hash: 'h1',
        contentType: 'text/plain',
        bytes: Buffer.from('x'),
        createdAt: T + 1,
      });
      // Type, bytes and time are all those of the first upload, so nothing of the second was
      // merged in.
      expect(await storage.getUpdateAsset('h1')).toEqual({
        hash: 'h1',
        contentType: 'image/png',
        bytes,
        createdAt: T,
      });
      expect(await storage.getUpdateAsset('h2')).toBeUndefined();
      // A missing hash that was asked for twice is listed once.
      expect(await storage.missingUpdateAssets(['h1', 'h2', 'h2'])).toEqual(['h2']);

      // `change` is spread last, so it overrides the defaults: each variant below differs from
      // them in one of the fields that select an update. publishedAt is the same throughout and
      // cannot decide which is the latest.
      const update = (id: string, createdAt: number, change: Record<string, string> = {}) => ({
        id,
        channel: 'production',
        platform: 'ios',
        runtimeVersion: '1.0.0',
        createdAt,
        manifest: `{"id":"${id}"}`,
        signature: `sig-${id}`,
        keyId: 'main',
        publishedAt: T + 10,
        ...change,
      });
      expect(await storage.saveUpdate(update('a', T))).toBe(true);
      expect(await storage.saveUpdate(update('b', T + 5))).toBe(true);
      // This update and the two after it are newer than b, but each belongs to another platform,
      // channel or runtime, so none may be served in its place.
      expect(await storage.saveUpdate(update('c', T + 9, { platform: 'android' }))).toBe(true);
      expect(await storage.saveUpdate(update('d', T + 9, { channel: 'preview' }))).toBe(true);
      expect(await storage.saveUpdate(update('e', T + 9, { runtimeVersion: '2.0.0' }))).toBe(true);
      // The id is taken, so the save answers false. Had it replaced the row, a would now be at T +
      // 20 and be served instead of b.
      expect(await storage.saveUpdate(update('a', T + 20))).toBe(false);
      expect(await storage.latestUpdate('production', 'ios', '1.0.0')).toEqual(update('b', T + 5));
      expect((await storage.latestUpdate('production', 'android', '1.0.0'))?.id).toBe('c');
      // No fallback to another runtime: an app on 3.0.0 gets nothing.
      expect(await storage.latestUpdate('production', 'ios', '3.0.0')).toBeUndefined();
    });

    it('keeps every version of a configuration, serves the latest, and refuses a change made from an old one', async () => {
      const change = (domain: string, document: string | null, baseVersion?: number) => ({
        domain,
        document,
        author: 'boss@a.example',
        note: 'n',
        baseVersion,
      });
      // An empty store is at generation 0.
      expect(await storage.configGeneration()).toBe(0);
      // Versions are counted per domain, so both start at 1, and the answer lists them in the
      // order of the changes. The empty string is a domain like the others.
      expect(await storage.saveConfig([change('a.example', '{"v":1}'), change('', '{}')], T)).toEqual([1, 1]);
      // A first start's import runs once: the store is no longer empty.
      expect(await storage.saveConfig([change('b.example', '{}')], T, { onlyIfEmpty: true })).toBeUndefined();
      // The base version is the current one, 1, so the change is accepted and becomes version 2.
      expect(await storage.saveConfig([change('a.example', '{"v":2}', 1)], T + 1)).toEqual([2]);
      // Made from version 1 while version 2 came first: refused whole, nothing stored.
      expect(
        await storage.saveConfig([change('b.example', '{}'), change('a.example', '{"v":3}', 1)], T + 2),
      ).toBeUndefined();
      // Three versions have been stored: a.example twice and the empty domain once. The two
      // refused saves did not move the generation, so it shows whether anything has changed.
      expect(await storage.configGeneration()).toBe(3);

      // One entry a domain, its latest version, in order of domain: the empty one comes first
      // although it was saved second.
      expect(await storage.currentConfig()).toEqual([
        { domain: '', version: 1, document: '{}', author: 'boss@a.example', note: 'n', createdAt: T },
        {
          domain: 'a.example',
          version: 2,
          document: '{"v":2}',
          author: 'boss@a.example',
          note: 'n',
          createdAt: T + 1,
        },
      ]);
      // The newest version comes first; the second argument limits how many are answered.
      expect((await storage.configHistory('a.example', 10)).map((v) => [v.version, v.createdAt])).toEqual([
        [2, T + 1],
        [1, T],
      ]);
      // Replaced versions remain readable by number, with the document they had.
      expect(await storage.configVersion('a.example', 1)).toMatchObject({ document: '{"v":1}' });
      expect(await storage.configVersion('a.example', 9)).toBeUndefined();

      // A removed configuration keeps its history but is no longer served.
      expect(await storage.saveConfig([change('a.example', null, 2)], T + 3)).toEqual([3]);
      // The removal took version 3 for itself, a version with a null document, and a domain whose
      // latest version is such a one is left out here.
      expect((await storage.currentConfig()).map((c) => c.domain)).toEqual(['']);
    });

    it('numbers versions of one domain once when changes race', async () => {
      // None of the six names a base version, so none may be refused as outdated. Each must take
      // the next free number, which needs reading the latest and writing the new one to be a
      // single step.
      const saves = Array.from({ length: 6 }, (_, i) =>
        storage.saveConfig([{ domain: 'a.example', document: `${i}`, author: 'x', note: '' }], T),
      );
      const versions = (await Promise.all(saves)).map((v) => v?.[0]);
      // The order in which the saves win is open, so the numbers are sorted; no gap and no repeat
      // is allowed.
      expect([...versions].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it('keeps one anonymous id a uuid and credential, the same even asked at once', async () => {
      // Both calls offer an id of their own for the same pair of uuid and credential, so a store
      // that wrote without looking again could answer two different ones.
      const asked = await Promise.all([
        storage.anonymousId('u1', 'd1', 'id-a', T),
        storage.anonymousId('u1', 'd1', 'id-b', T),
      ]);
      // Either may win the race (on PostgreSQL they run on two connections); both answer the winner's id.
      const [won] = asked;
      expect(['id-a', 'id-b']).toContain(won);
      expect(asked).toEqual([won, won]);
      // The id offered is used just when the pair has none yet; here id-c is dropped.
      expect(await storage.anonymousId('u1', 'd1', 'id-c', T + 1)).toBe(won);
      // Bound anew (another phone took the uuid over): a new id, which is kept from then on.
      expect(await storage.anonymousId('u1', 'd2', 'id-d', T + 2)).toBe('id-d');
      expect(await storage.anonymousId('u1', 'd2', 'id-e', T + 3)).toBe('id-d');
      // The credential alone does not select the id: the same d1 under another uuid gets one of
      // its own.
      expect(await storage.anonymousId('u2', 'd1', 'id-f', T + 3)).toBe('id-f');
    });

    it('keeps one push target a uuid and a token under one uuid, and finds them by badge site', async () => {
      await register(storage);
      await register(storage, { uuid: 'u2', newDeviceCredential: 'c2', email: 'b@example.com' });
      await register(storage, { uuid: 'u3', newDeviceCredential: 'c3', email: 'c@acme.org' });
      const target = (uuid: string, token: string, scanReceipts = true) =>
        ({ uuid, kind: 'expo', token, scanReceipts, updatedAt: T }) as const;
      // The second save is for the same uuid, so it replaces token and settings instead of adding
      // a target.
      await storage.savePushTarget(target('u1', 't1'));
      await storage.savePushTarget(target('u1', 't1b', false));
      expect(await storage.getPushTarget('u1')).toEqual(target('u1', 't1b', false));
      // The same token saved by a newer install: the earlier uuid no longer gets its messages.
      await storage.savePushTarget(target('u2', 't1b'));
      // Saving t1b for u2 has to remove it from u1 in the same operation, as a token belongs to
      // one uuid at a time.
      expect(await storage.getPushTarget('u1')).toBeUndefined();
      // u1 gets a target again, so that all three users have one when the site is searched.
      await storage.savePushTarget(target('u1', 't1'));
      await storage.savePushTarget(target('u3', 't3'));

      const badge = (nonce: string, uuid: string, createTime: number, l: string, email: string, g = '') =>
        storage.saveNonce({ nonce, uuid, createTime, signatureDigest: 'ab', fields: { email, l, g } });
      // n1 and n2 are two badges of one holder at the site, who must be listed once. n3 is older
      // than the time asked for, n4 carries a guest domain, and n5 is at another site.
      await badge('n1', 'u1', T, 'nyc-midtown', 'a@example.com');
      await badge('n2', 'u1', T + 5, 'nyc-midtown', 'a@example.com');
      await badge('n3', 'u2', T - 10, 'nyc-midtown', 'b@example.com');
      await badge('n4', 'u3', T + 1, 'nyc-midtown', 'c@acme.org', 'example.com');
      await badge('n5', 'u2', T + 1, 'la-downtown', 'b@example.com');
      // u2 has a target but is missing from the answer: one of its badges is too old and the other
      // is elsewhere. The address and guest domain come with the target, so the caller needs no
      // further read.
      const at = await storage.pushTargetsAt('nyc-midtown', T);
      expect(at.map((t) => [t.uuid, t.token, t.email, t.guestDomain])).toEqual([
        ['u1', 't1', 'a@example.com', ''],
        ['u3', 't3', 'c@acme.org', 'example.com'],
      ]);

      // Deletion asks for the token too. A late report about a token that has since been replaced
      // must not remove the current one.
      await storage.deletePushTarget('u1', 'another');
      expect(await storage.getPushTarget('u1')).toBeDefined();
      await storage.deletePushTarget('u1', 't1');
      expect(await storage.getPushTarget('u1')).toBeUndefined();
    });

    it('answers a ping while open, and not once closed (closing twice is harmless)', async () => {
      // A healthy store answers with nothing; trouble is reported by rejecting.
      await expect(storage.ping()).resolves.toBeUndefined();
      await storage.close();
      // The failure has to arrive as a rejection, even from a store whose driver throws
      // synchronously.
      await expect(storage.ping()).rejects.toThrow();
    });
  });
}

/**
 * A row of every table as a server before the shared definition stored it (a flag as a boolean),
 * column by column: the earlier stores laid their columns out in different orders.
 */
export const EARLIER_ROWS: readonly [table: string, row: Record<string, string | number | boolean>][] = [
  ['server_keys', { id: 1, public_key: 'pub', secret_key: 'secret', created_at: T }],
  [
    'users',
    {
      uuid: 'u1',
      email: 'a@example.com',
      shared_key: 'k1',
      email_verified: true,
      device_credential: 'c1',
      created_at: T,
      updated_at: T + 1,
    },
  ],
  // Sealed data was kept as its Base64 text: now as the bytes it stands for, but for text that is not
  // Base64 and data kept in the clear, which stay as they were.
  ['user_data', { uuid: 'u1', data_type: 'PHOTO', data: 'c2VhbGVk', encrypted: true, updated_at: T + 2 }],
  ['user_data', { uuid: 'u1', data_type: 'ODD', data: 'sealed', encrypted: true, updated_at: T + 2 }],
  ['user_data', { uuid: 'u1', data_type: 'NOTE', data: 'c2VhbGVk', encrypted: false, updated_at: T + 2 }],
  [
    'nonces',
    {
      nonce: 'n1',
      uuid: 'u1',
      create_time: T + 3,
      signature_digest: 'ab',
      bound_email: 'a@example.com',
      bound_location: 'nyc-midtown',
      bound_guest_domain: '',
    },
  ],
  ...['e2', 'e1'].map((uuid, i): [string, Record<string, string | number>] => [
    'events',
    {
      uuid,
      sender_uuid: 'u1',
      event_type: 't',
      request_time: '2021-03-05T15:00:00.000Z',
      fields: i === 0 ? '{"z":1,"a":2}' : '{}',
      received_at: T + 4,
    },
  ]),
  [
    'verification_codes',
    {
      uuid: 'u1',
      email: 'a@example.com',
      code_id: 'id1',
      code_hash: 'h1',
      expires_at: T + 600_000,
      attempts: 2,
      created_at: T,
    },
  ],
  ['verification_sends', { email: 'to a', sent_at: T }],
];

/** Reads EARLIER_ROWS back through `storage`, and registers their user again with its credential. */
export async function expectEarlierRows(storage: Storage): Promise<void> {
  // A pair that is easy to tell apart: if the stored keys were lost in the migration, this one
  // would come back and fail the comparison.
  const never = () => ({ publicKey: 'other', secretKey: 'other', createdAt: 0 });
  expect(await storage.getOrCreateServerKeys(never)).toEqual({
    publicKey: 'pub',
    secretKey: 'secret',
    createdAt: T,
  });
  // The flag was stored as 0 or 1, or as a boolean, depending on the database; it must read as
  // true here, with both times unchanged.
  expect(await storage.getUser('u1')).toEqual(VERIFIED_USER);
  // Flagged encrypted and valid Base64, so the text has become bytes. The time of update is still
  // the old one, for the conversion is not an update by the user.
  expect(await storage.getUserData('u1', 'PHOTO')).toEqual({
    uuid: 'u1',
    dataType: 'PHOTO',
    data: Buffer.from('sealed'),
    encrypted: true,
    updatedAt: T + 2,
  });
  // Flagged encrypted but not Base64 that survives a round trip: its six characters decode to four
  // bytes, which encode to eight characters with padding. The text differs, so it is kept as it
  // was.
  expect((await storage.getUserData('u1', 'ODD'))?.data).toBe('sealed');
  // The same text as the PHOTO's, but not encrypted, so it must stay text: the flag decides, not
  // the look of the data.
  expect((await storage.getUserData('u1', 'NOTE'))?.data).toBe('c2VhbGVk');
  // The three bound columns of the old row come back together as `fields`, with the empty guest
  // domain as an empty string.
  expect(await storage.getNonce('n1')).toEqual({
    nonce: 'n1',
    uuid: 'u1',
    createTime: T + 3,
    signatureDigest: 'ab',
    fields: { email: 'a@example.com', l: 'nyc-midtown', g: '' },
  });
  // In their order of arrival, their fields' keys in theirs.
  expect((await storage.getEvents()).map((e) => [e.uuid, Object.keys(e.fields), e.receivedAt])).toEqual([
    ['e2', ['z', 'a'], T + 4],
    ['e1', [], T + 4],
  ]);
  // The two tries already used are kept, so moving to the new schema gives a code no fresh ones.
  expect(await storage.getVerificationCode('u1')).toMatchObject({ codeId: 'id1', attempts: 2 });
  // The send recorded at T is still inside the hour at T + 1, and with a maximum of 1 it fills the
  // counter. The old row has its key in the `email` column, and it must be found under that same
  // key.
  expect(await storage.takeVerificationSend([{ key: 'to a', max: 1 }], T + 1, 3600_000)).toBe(false);
  // The credential the earlier server issued still proves the uuid.
  expect(
    await register(storage, {
      newSharedKey: 'k2',
      newDeviceCredential: 'c2',
      provenCredential: 'c1',
      now: T + 9,
    }),
  ).toEqual({ refused: false, user: { ...VERIFIED_USER, updatedAt: T + 9 }, issuedCredential: undefined });
}
