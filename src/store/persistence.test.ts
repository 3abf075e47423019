/*
 * Runs the real store, its persister and `SecureStoreStorage` against a double of the secure store
 * whose entries the tests can read and change. Each `launch()` plays a fresh process: within one
 * test the entries outlive it, so a second launch restores what the first one saved. Changes must
 * be flushed before entries are inspected or another launch begins. The last group drives the
 * storage adapter alone, including splitting, ordering and failed reads.
 */
import { resetPlatformDoubles, secureStoreDouble } from '../../jest/doubles';
import { fakeQR, fakeUser } from '../../jest/factories';
import { PhotoRecord, User } from '../model';
import * as A from './actions';
import type { Persistor } from './persistence';
import { CHUNK_BYTES, SecureStoreStorage, UnreadValueError } from './SecureStoreStorage';
import * as S from './selectors';
import { createAppStore } from './store';
import { secureStore } from '../platform/secureStore';

const { secureStoreEntries, SECURE_STORE_MAX_BYTES } = secureStoreDouble;
/**
 * The double files entries under service and name, "app" being the one used when no
 * `keychainService` is given. The key "persist:primary" loses its colon to the adapter's
 * replacement character.
 */
const ENTRY = 'app/persist_primary';

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    // Called once by hand as well, because the restore may have finished before the subscription,
    // and then no further change would announce it. That call has to come after `unsubscribe` is
    // assigned, since `done` uses it.
    const done = () => persistor.getState().bootstrapped && (unsubscribe(), resolve());
    const unsubscribe = persistor.subscribe(done);
    done();
  });
}

let launched: Persistor[] = [];

/** A fresh process: a new store restores from whatever the secure store holds. */
async function launch() {
  const app = createAppStore();
  launched.push(app.persistor);
  await restored(app.persistor);
  return app;
}

beforeEach(resetPlatformDoubles);
// A test's stores must not write into the next test's fresh secure store.
afterEach(async () => {
  for (const persistor of launched) {
    await persistor.flush();
    persistor.pause();
  }
  launched = [];
});

describe('saving and restoring', () => {
  it('a restart brings back every saved slice, with a full User, and never the network slice', async () => {
    const first = await launch();
    first.store.dispatch(
      A.setUser(fakeUser({ qr: fakeQR(), healthReportState: 'PASS', isWorkLocationValid: true })),
    );
    first.store.dispatch(A.addPhotoTestResult('file:///t.jpg', 'Mar 05, 2021'));
    first.store.dispatch(A.setUserDetail({ guestDomain: 'visit.org' }));
    first.store.dispatch(A.setError({ title: 'No badge', description: 'Try again' }));
    first.store.dispatch(A.addVaccination({ photoPath: 'file:///card.jpg', index: 1 }));
    // Set to true so that the false expected after the restart shows the slice was not restored.
    first.store.dispatch(A.updateNetworkStatus(true));
    await first.persistor.flush();

    expect(secureStoreEntries.has(ENTRY)).toBe(true);
    const { store } = await launch();
    const state = store.getState();
    const user = S.selectCurrUser(state);
    expect(user).toBeInstanceOf(User);
    expect(user.allClear).toBe(true);
    expect(user.hasValidQR).toBe(true);
    user.restartFlow(); // its operations work
    // The saved state was "PASS", so this change comes from a method of the restored object.
    expect(user.healthReportState).toBe('UNANSWERED');
    expect(S.selectTestResultPhotos(state)[0]).toBeInstanceOf(PhotoRecord);
    expect(S.selectTestResultPhotos(state)[0].serialize()).toEqual({
      filePath: 'file:///t.jpg',
      date: 'Mar 05, 2021',
    });
    expect(S.selectDomain(state)).toEqual({ domain: 'visit.org', isGuest: true });
    expect(S.selectErrors(state)).toEqual({ title: 'No badge', description: 'Try again' });
    expect(S.selectVaccinations(state).doses[1]?.photoPath).toBe('file:///card.jpg');
    expect(S.selectNetworkStatus(state)).toBe(false);
  });

  it('a saved user that cannot be read gives a default User and keeps the other slices', async () => {
    const first = await launch();
    first.store.dispatch(A.setUser(fakeUser()));
    first.store.dispatch(A.setError({ title: 'T', description: 'D' }));
    await first.persistor.flush();
    // A separate adapter has its own queue, so the flush above must finish before this one reads
    // and rewrites the entry.
    const storage = new SecureStoreStorage();
    const saved = JSON.parse((await storage.getItem('persist:primary'))!);
    // The saved form is nested JSON: each slice is a text inside the outer object, and `currUser`
    // is a text inside its slice. The outer two levels stay valid here, so only the parse of the
    // user itself fails.
    saved.user = JSON.stringify({ currUser: '{broken' });
    await storage.setItem('persist:primary', JSON.stringify(saved));

    const { store } = await launch();
    expect(S.selectCurrUser(store.getState()).serialize()).toEqual(new User().serialize());
    expect(S.selectErrors(store.getState())).toEqual({ title: 'T', description: 'D' });
  });

  it('purge deletes the entry and resets every slice; the next change writes a fresh entry', async () => {
    const { store, persistor } = await launch();
    store.dispatch(A.setUser(fakeUser()));
    store.dispatch(A.updateNetworkStatus(true));
    await persistor.flush();
    await persistor.purge();
    expect(secureStoreEntries.has(ENTRY)).toBe(false);
    expect(S.selectCurrUser(store.getState()).name).toBe('');
    // The network slice is never saved, yet a purge resets it too.
    expect(S.selectNetworkStatus(store.getState())).toBe(false);

    store.dispatch(A.setUserDetail({ name: 'New' }));
    await persistor.flush();
    expect((await launch()).store.getState().user.currUser.name).toBe('New');
  });

  it('a state larger than one secure-store entry survives, and shrinking it leaves no pieces behind', async () => {
    const first = await launch();
    // The paths alone take 10 × 42 + 50 × 43 = 2570 UTF-8 bytes, more than `CHUNK_BYTES`, so the
    // state must be split. "ü" counts 2 bytes and the emoji 4.
    for (let i = 0; i < 60; i++)
      first.store.dispatch(
        A.addPhotoTestResult(`file:///data/Documents/result-${i}-ü😀.jpg`, 'Mar 05, 2021'),
      );
    await first.persistor.flush();
    const sizes = [...secureStoreEntries.values()].map((v) => Buffer.byteLength(v));
    // A split value needs an index and at least two pieces, hence three entries or more.
    expect(sizes.length).toBeGreaterThan(2);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(SECURE_STORE_MAX_BYTES);

    const second = await launch();
    expect(S.selectTestResultPhotoCount(second.store.getState())).toBe(60);
    expect(S.selectTestResultPhotos(second.store.getState())[39].filePath).toBe(
      'file:///data/Documents/result-39-ü😀.jpg',
    );

    second.store.dispatch(A.deleteAllPhotoTestResult());
    await second.persistor.flush();
    // The adapter deletes old pieces only after the new entry is in place, so the event loop gets
    // one more turn before the entries are listed.
    await new Promise((r) => setImmediate(r));
    expect([...secureStoreEntries.keys()]).toEqual([ENTRY]);
    expect(S.selectTestResultPhotoCount((await launch()).store.getState())).toBe(0);
  });
});

describe('the saved form phones already hold', () => {
  // Written by the build before this store's own persister: the secure store's entries, as they were.
  const FIXTURE: Record<string, string> = require('./fixtures/savedState.json');

  it('restores every slice of it, and saving the same state again writes it byte for byte', async () => {
    // Entries go straight into the double, past the adapter, so the restore meets exactly the
    // stored names and texts.
    for (const [name, value] of Object.entries(FIXTURE)) secureStoreEntries.set(name, value);
    const { store, persistor } = await launch();
    const state = store.getState();
    const user = S.selectCurrUser(state);
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ name: 'Ada Lovelace', age: 36, sex: 'female', verifiedEmail: true });
    expect(user.qr.qrData).toBe('{"email":"ada@example.com","n":"ñ"}');
    expect(user.allClear).toBe(true);
    expect(S.selectTestResultPhotos(state).map((p) => [p instanceof PhotoRecord, p.filePath])).toEqual([
      [true, 'file:///data/Documents/result-1.jpg'],
      [true, 'file:///data/Documents/résultat-2.jpg'],
    ]);
    expect(S.selectDomain(state)).toEqual({ domain: 'visit.org', isGuest: true });
    expect(S.selectErrors(state)).toEqual({ title: 'No badge', description: 'Try again' });
    expect(S.selectVaccinations(state).doses[1]?.certificate?.entries[0]).toEqual({
      date: '2021-01-01',
      product: 'X',
      dose: 1,
      doses: 2,
    });

    // A change and its undoing: every slice is written again from the restored records.
    store.dispatch(A.setVerifiedEmail(false));
    store.dispatch(A.setVerifiedEmail(true));
    await persistor.flush();
    // Compares the whole set of entries, so a renamed or additional entry fails as surely as a
    // changed character.
    expect(Object.fromEntries(secureStoreEntries)).toEqual(FIXTURE);
  });

  it('an entry of the generation before versions (no "_persist") is brought up and saved as today', async () => {
    // Parsing the entry directly works only while the fixture's state is a single unsplit entry.
    const saved = JSON.parse(FIXTURE[ENTRY]);
    delete saved._persist;
    secureStoreEntries.set(ENTRY, JSON.stringify(saved));
    const { store, persistor } = await launch();
    expect(S.selectCurrUser(store.getState()).email).toBe('ada@example.com');
    // Nothing is dispatched after the launch: the restore alone must lead to a write in today's
    // form.
    await persistor.flush();
    expect(JSON.parse(secureStoreEntries.get(ENTRY)!)._persist).toBe('{"version":0,"rehydrated":true}');
  });
});

describe('SecureStoreStorage', () => {
  it('applies the key rule with the replacement character, and passes its options on', async () => {
    const spy = jest.spyOn(secureStore, 'setItemAsync');
    await new SecureStoreStorage().setItem('persist:primary/é', 'v');
    await new SecureStoreStorage({ replaceCharacter: '-', keychainService: 'svc' }).setItem('a b', 'w');
    // The colon, the slash and "é" each become one underscore.
    expect(secureStoreEntries.get('app/persist_primary__')).toBe('v');
    expect(secureStoreEntries.get('svc/a-b')).toBe('w');
    expect(spy).toHaveBeenLastCalledWith(
      'a-b',
      'w',
      expect.objectContaining({ keychainService: 'svc', replaceCharacter: '-' }),
    );
    spy.mockRestore();
  });

  it('keeps any value whole: long, multi-byte, or looking like its own index', async () => {
    const storage = new SecureStoreStorage();
    // In order: 8000 bytes make four pieces of 500 emoji; exactly 2000 bytes still fit one entry;
    // 6001 bytes leave a last piece of one byte. The fourth value is short but starts like an
    // index, so it is stored as a piece under a real index, or reading it would look for pieces
    // that do not exist. The empty text must come back as '' and not as null.
    const values = [
      '😀'.repeat(CHUNK_BYTES),
      'é'.repeat(CHUNK_BYTES / 2),
      'x'.repeat(CHUNK_BYTES * 3 + 1),
      '#chunks:abc:2',
      '',
    ];
    for (const value of values) {
      await storage.setItem('k', value);
      expect(await storage.getItem('k')).toBe(value);
    }
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
    // All values shared one key, so an empty store also shows that each overwrite removed the
    // pieces before it.
    expect(secureStoreEntries.size).toBe(0);
  });

  it('overlapping writes land in the order given, leaving only the pieces of the last value', async () => {
    const storage = new SecureStoreStorage();
    const older = 'a'.repeat(CHUNK_BYTES * 3);
    // Without the queue both writes could read the same old index, and the pieces of one would
    // never be removed.
    const newer = 'b'.repeat(CHUNK_BYTES * 2);
    // The persistence layer does not wait for one write before it starts the next.
    await Promise.all([storage.setItem('k', older), storage.setItem('k', newer)]);
    expect(await storage.getItem('k')).toBe(newer);
    // Two pieces of the newer value plus its index.
    expect(secureStoreEntries.size).toBe(3);
  });

  it('a failed write of a long value leaves the previous value readable', async () => {
    const storage = new SecureStoreStorage();
    await storage.setItem('k', 'a'.repeat(5000));
    const spy = jest.spyOn(secureStore, 'setItemAsync');
    // 5000 bytes make three pieces. The first write is faked, the second fails, so the index is
    // never switched and still names the old pieces.
    spy.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('keychain busy'));
    await expect(storage.setItem('k', 'b'.repeat(5000))).rejects.toThrow('keychain busy');
    spy.mockRestore();
    expect(await storage.getItem('k')).toBe('a'.repeat(5000));
  });

  describe('a value whose read fails', () => {
    const locked = () => Promise.reject(new Error('User interaction is not allowed'));
    // Two delays mean three tries in all, without real waiting.
    const quick = () => new SecureStoreStorage({ readRetryDelays: [0, 0] });

    it('is tried again, and a read that works on a later try is an ordinary read', async () => {
      const storage = quick();
      await storage.setItem('k', 'saved');
      // The spy comes after `setItem`, which itself reads the old index and would use up a
      // failure. With two failures queued, the third and last try reaches the double.
      jest.spyOn(secureStore, 'getItemAsync').mockImplementationOnce(locked).mockImplementationOnce(locked);
      expect(await storage.getItem('k')).toBe('saved');
      expect(storage.isUnread('k')).toBe(false);
      jest.restoreAllMocks();
    });

    it('is neither replaced nor deleted until it is read again; then saving works as before', async () => {
      const storage = quick();
      await storage.setItem('k', 'x'.repeat(CHUNK_BYTES * 2));
      // A copy, because the live map would only be compared with itself.
      const before = new Map(secureStoreEntries);
      const read = jest.spyOn(secureStore, 'getItemAsync').mockImplementation(locked);

      await expect(storage.getItem('k')).rejects.toThrow('User interaction is not allowed');
      expect(read).toHaveBeenCalledTimes(3);
      expect(storage.isUnread('k')).toBe(true);
      // The refusal is thrown inside the queued operation, so it arrives as a rejection and later
      // operations still run.
      await expect(storage.setItem('k', 'new')).rejects.toBeInstanceOf(UnreadValueError);
      await expect(storage.removeItem('k')).rejects.toBeInstanceOf(UnreadValueError);
      // Other keys are not held back.
      await storage.setItem('other', 'o');
      // That write succeeded although all reads fail, because an unreadable old index counts as
      // none. Its entry is taken out so the rest can be compared with the copy.
      secureStoreEntries.delete('app/other');
      expect(secureStoreEntries).toEqual(before);

      read.mockRestore();
      // A successful read clears the mark, which is what lets the next `setItem` through.
      expect(await storage.getItem('k')).toBe('x'.repeat(CHUNK_BYTES * 2));
      await storage.setItem('k', 'new');
      expect(await storage.getItem('k')).toBe('new');
    });

    it('discarding it deletes the entry (and, when the index is readable, its pieces) and lets saving go on', async () => {
      const storage = quick();
      await storage.setItem('k', 'x'.repeat(CHUNK_BYTES * 2));
      const read = jest.spyOn(secureStore, 'getItemAsync').mockImplementation(locked);
      await expect(storage.getItem('k')).rejects.toThrow();
      // Reads must work again before the discard: it finds the two pieces through the index, and
      // with reads still failing they would be left behind.
      read.mockRestore();

      await storage.discard('k');
      expect(storage.isUnread('k')).toBe(false);
      expect(secureStoreEntries.size).toBe(0);
      await storage.setItem('k', 'fresh');
      expect(await storage.getItem('k')).toBe('fresh');
    });
  });
});
