/*
 * Drives the set-up thunk on real app stores, with doubles standing in for the file system, the
 * key-value store and the secure store. A test usually fills a first launch, flushes it, and
 * launches again, so that set-up meets a state restored from the secure store. It then compares
 * set-up's result, the actions dispatched, the store's slices, the saved entry and the uuid and
 * e-mail held by the backend client. The doubles, the platform and the client are shared by the
 * tests, so they are reset around each one.
 */
import { Platform } from 'react-native';

import { PhotoRecord, User } from '@/model';
import { EARLIER_STORAGE, MIGRATED_MARKER_KEY } from '@/services/migration/EarlierDataMigration';
import { OrvaniService } from '@/services/orvani';
import * as A from '@/store/actions';
import { MIGRATE } from '@/store/actionTypes';
import { selectCurrUser, selectTestResultPhotos } from '@/store/selectors';

import { discardUnreadSavedState, fixTestResultPhotoPaths, SavedStateUnreadError, setUp } from './setUp';
import { launchApp } from './testLaunch';
import {
  fileSystemDouble,
  keyValueDouble,
  resetPlatformDoubles,
  secureStoreDouble,
} from '../../../jest/doubles';
import { fakeQR, fakeUser } from '../../../jest/factories';

/**
 * The secure-store entry that holds the whole saved state. Tests compare its raw text before and
 * after set-up to show that nothing was written over it.
 */
const SAVED = 'app/persist_primary';
/**
 * The two folders differ in one segment only, as when iOS moves the app's documents: the file
 * names stay the same and just the part before them goes stale.
 */
const OLD_DOCS = 'file:///var/Application/OLD/Documents/';
const NEW_DOCS = 'file:///var/Application/NEW/Documents/';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b. In `newUuid` a random byte 6
 * of 0xe7 becomes 0x47, and a byte 8 of 0xff becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Files are keyed by their full path, so a picture added under one documents folder is not found
 * under another.
 */
const addFile = (path: string) => fileSystemDouble.files.set(path, 'AAAA');

/** A launch whose saved state the app wrote itself on an earlier launch. */
async function launchWith(prepare: (app: App) => void) {
  // The flush has to come before the second launch: that one restores from the secure-store
  // double, and writes still pending in the first store would be absent from it.
  const earlier = await launchApp();
  prepare(earlier);
  await earlier.persistor.flush();
  return launchApp();
}

/** The earlier generation's entries of one user, Grace; gives the writer for further entries. */
function earlierGrace() {
  // These entries share one map with the app's own saved state; `earlierEntryName` gives them the
  // names under which the migration looks for them.
  const earlier = (key: string, value: string) =>
    secureStoreDouble.secureStoreEntries.set(secureStoreDouble.earlierEntryName(key, EARLIER_STORAGE), value);
  earlier('UID', 'uid-grace');
  // The profile sits under `data`, while the uid has an entry of its own. No age and no confirmed
  // e-mail are given, so the migrated user ends up with age -1 and still needs verification; its
  // location id `remote` is the value in the `selectorMeta` triple, not the capitalised selector
  // title.
  earlier(
    'identity_data',
    JSON.stringify({
      data: {
        name: 'Grace Hopper',
        email: 'grace@example.com',
        created: '2021-03-05T10:20:30.000',
        selectors: ['example.com', 'Remote'],
        selectorMeta: [['x', 'location_id', 'remote']],
        isTestResultsOK: true,
        isHealthReportedOK: true,
        isWorkLocationOK: true,
      },
    }),
  );
  return earlier;
}

type App = Awaited<ReturnType<typeof launchApp>>;

/** Runs set-up on the app's store and records the type of every action it dispatches. */
async function runSetUp(app: App) {
  const seen: string[] = [];
  // The same two things `setUp` takes from the store's extra argument, bound to this launch. The
  // purge goes straight to the persistor, so it leaves no trace in `seen`.
  const extra = { savedState: app.savedState, purge: () => app.persistor.purge() };
  // Thunks are run here with this same function as their dispatch, instead of being handed to the
  // store. Otherwise the actions of a nested thunk, such as `FIX_PHOTO_PATH` from
  // `fixTestResultPhotoPaths`, would bypass the record. Thunks themselves are not recorded, only
  // the plain actions.
  const dispatch = ((action: unknown) => {
    if (typeof action === 'object' && action !== null) seen.push(String((action as { type: unknown }).type));
    return typeof action === 'function'
      ? (action as (d: unknown, g: unknown, e: unknown) => unknown)(dispatch, app.store.getState, extra)
      : app.store.dispatch(action as never);
  }) as Parameters<ReturnType<typeof setUp>>[0];
  // Called directly: through `app.store.dispatch` the thunk would receive the store's own
  // dispatch, and `seen` would stay empty.
  const result = await setUp()(dispatch, app.store.getState, extra);
  return { result, seen };
}

beforeEach(() => {
  resetPlatformDoubles();
  // iOS is the default here because the path repair runs on that platform alone; the Android test
  // replaces the value again.
  jest.replaceProperty(Platform, 'OS', 'ios');
  // The client is one object for the whole file. A uuid left by an earlier test would break the
  // checks that a new user's uuid is not handed to it.
  OrvaniService.uuid = undefined;
  OrvaniService.email = undefined;
});
// Puts back the replaced `Platform.OS` as well as the spies on the doubles.
afterEach(() => jest.restoreAllMocks());

describe('setUp', () => {
  it('fresh install: purged, a new v4 uuid in the store, route Welcome, migration marked done', async () => {
    const app = await launchApp();
    const { result } = await runSetUp(app);

    expect(result).toEqual({
      isReturningUser: false,
      needsVerification: true,
      uuid: expect.stringMatching(UUID_V4),
      hasSite: false,
      resumeProfile: false,
    });
    const user = selectCurrUser(app.store.getState());
    expect(user.serialize()).toEqual({ ...new User().serialize(), uuid: result.uuid });
    // The empty user has neither name nor e-mail, so set-up does ask for earlier data. Finding
    // none still settles the migration.
    expect(keyValueDouble.keyValueEntries.get(MIGRATED_MARKER_KEY)).toBe('true');
    // Set-up gives the client an identity only for a migrated or returning user; a new uuid goes
    // into the store alone.
    expect(OrvaniService.uuid).toBeUndefined();

    // The new uuid is saved, so the next step of onboarding finds it after a restart.
    await app.persistor.flush();
    const next = await launchApp();
    expect(selectCurrUser(next.store.getState()).uuid).toBe(result.uuid);
  });

  // Both launches use the same secure store. Even if the second one restores the first one's uuid,
  // set-up keeps a stored uuid only when a valid selfie goes with it, so it makes another.
  it('two new users never share a uuid', async () => {
    const first = await runSetUp(await launchApp());
    const second = await runSetUp(await launchApp());
    expect(first.result.uuid).not.toBe(second.result.uuid);
  });

  it('stored user whose selfie file is gone: every slice purged, a default User with only a new uuid', async () => {
    // Puts a value into each of the slices checked below, so that a slice missed by the purge
    // would show. No selfie file is added, which is what makes this stored user count as new.
    const app = await launchWith(({ store }) => {
      store.dispatch(A.setUser(fakeUser({ qr: fakeQR(), healthReportState: 'PASS', verifiedEmail: true })));
      store.dispatch(A.addPhotoTestResult('file:///data/Documents/t.jpg', 'Mar 05, 2021'));
      store.dispatch(A.setUserDetail({ guestDomain: 'visit.org' }));
      store.dispatch(A.setError({ title: 'No badge', description: 'Try again' }));
      store.dispatch(A.addVaccination({ photoPath: 'file:///data/Documents/v.jpg', index: 0 }));
    });
    // Confirms the premise: without a restored user, the checks for initial values below would
    // pass without any purge.
    expect(selectCurrUser(app.store.getState()).name).toBe('Ada Lovelace');

    const { result } = await runSetUp(app);

    expect(result.isReturningUser).toBe(false);
    expect(result.needsVerification).toBe(true);
    expect(result.uuid).not.toBe('uuid-ada');
    const { user, testResult, guest, error, vaccination } = app.store.getState();
    expect(user.currUser.serialize()).toEqual({ ...new User().serialize(), uuid: result.uuid });
    expect(testResult.photos).toEqual([]);
    expect(guest.guestDomain).toBe('');
    expect(error.error).toBeNull();
    expect(vaccination.doses).toEqual([null, null]);
    expect(OrvaniService.uuid).toBeUndefined();
  });

  // The last two columns are opposites, since `needsVerification` is the negated `verifiedEmail`.
  // An unconfirmed e-mail does not stop the user from counting as returning.
  it.each([
    ['with a confirmed e-mail', true, false],
    ['with an unconfirmed e-mail', false, true],
  ])(
    'returning user %s: route Dashboard, the client holds uuid and e-mail, nothing purged',
    async (_l, verifiedEmail, needsVerification) => {
      addFile('file:///data/Documents/selfie.jpg');
      const app = await launchWith(({ store }) => {
        store.dispatch(A.setUser(fakeUser({ qr: fakeQR(), healthReportState: 'PASS', verifiedEmail })));
        store.dispatch(A.addPhotoTestResult('file:///data/Documents/t.jpg', 'Mar 05, 2021'));
      });
      // Taken before set-up runs, to be compared as text afterwards.
      const saved = secureStoreDouble.secureStoreEntries.get(SAVED);
      const before = selectCurrUser(app.store.getState());

      const { result, seen } = await runSetUp(app);

      expect(result).toEqual({
        isReturningUser: true,
        needsVerification,
        uuid: 'uuid-ada',
        hasSite: true,
        resumeProfile: false,
      });
      expect(OrvaniService.uuid).toBe('uuid-ada');
      expect(OrvaniService.email).toBe('ada@example.com');
      // Empty for three reasons: name and e-mail are set, so no migration is tried; the selfie
      // path is already right, so nothing is repaired; and no new uuid is made.
      expect(seen).toEqual([]);
      // Compares identity, not content: set-up works on a copy, so the very same user object must
      // still be in the store.
      expect(selectCurrUser(app.store.getState())).toBe(before);
      expect(selectTestResultPhotos(app.store.getState())).toHaveLength(1);
      expect(secureStoreDouble.secureStoreEntries.get(SAVED)).toBe(saved);
    },
  );

  // The two cases differ in the e-mail alone. Without one, a uuid and a valid selfie lead to
  // `resumeProfile`; with one, the user is returning, and the empty `locationID` gives `hasSite:
  // false`.
  it.each([
    [
      'before the profile was sent: resumed at the profile with the selfie and the name typed',
      '',
      { resumeProfile: true, isReturningUser: false },
    ],
    [
      'after it, before a site was chosen: a returning user without a site',
      'ada@example.com',
      { resumeProfile: false, isReturningUser: true, hasSite: false },
    ],
  ])('set-up left %s; nothing purged', async (_l, email, expected) => {
    addFile('file:///data/Documents/selfie.jpg');
    const user = fakeUser({ email, selectors: [], metadata: {}, locationID: '', pubKey: '', sharedKey: '' });
    const app = await launchWith(({ store }) => store.dispatch(A.setUser(user)));

    const { result, seen } = await runSetUp(app);

    expect(result).toMatchObject({ ...expected, uuid: 'uuid-ada' });
    expect(seen).toEqual([]);
    // The typed name and the selfie must survive, since the profile form goes on from them.
    expect(selectCurrUser(app.store.getState()).serialize()).toEqual(user.serialize());
  });

  // The same state as the resumed case above but for the file. Without a valid selfie there is
  // nothing to resume, so set-up goes on to the purge and the typed name is lost.
  it('a uuid and a name without a selfie file still start over', async () => {
    const app = await launchWith(({ store }) => store.dispatch(A.setUser(fakeUser({ email: '' }))));
    const { result } = await runSetUp(app);
    expect(result).toMatchObject({ isReturningUser: false, resumeProfile: false });
    expect(selectCurrUser(app.store.getState()).name).toBe('');
  });

  it('migrated user whose selfie exists: "MIGRATE", then Dashboard with the migrated identity', async () => {
    const earlier = earlierGrace();
    earlier('test_results', JSON.stringify([{ date: '2021-03-01', path: '/old/Documents/t1.jpg' }]));
    // The migrated user goes through the same returning check as a stored one, so the selfie has
    // to exist in the current folder.
    addFile('file:///data/Documents/selfie.jpg');
    const app = await launchApp();

    const { result, seen } = await runSetUp(app);

    // `MIGRATE` alone means that the migration already delivers usable paths: the
    // `/old/Documents/t1.jpg` written above comes out under the current folder without a
    // `FIX_PHOTO_PATH`.
    expect(seen).toEqual([MIGRATE]);
    expect(result).toEqual({
      isReturningUser: true,
      needsVerification: true,
      uuid: 'uid-grace',
      hasSite: true,
      resumeProfile: false,
    });
    const user = selectCurrUser(app.store.getState());
    expect(user).toBeInstanceOf(User);
    expect([user.name, user.email, user.age, user.locationID]).toEqual([
      'Grace Hopper',
      'grace@example.com',
      -1,
      'remote',
    ]);
    expect(selectTestResultPhotos(app.store.getState()).map((p) => p.filePath)).toEqual([
      'file:///data/Documents/t1.jpg',
    ]);
    expect([OrvaniService.uuid, OrvaniService.email]).toEqual(['uid-grace', 'grace@example.com']);

    // Saved like any other state: the next launch is an ordinary returning user.
    await app.persistor.flush();
    const next = await runSetUp(await launchApp());
    expect(next.result.isReturningUser).toBe(true);
    // The restored user now has a name and an e-mail, so the earlier data is not asked for a
    // second time although its entries are still there.
    expect(next.seen).toEqual([]);
  });

  it('a user who signed up here is kept when the earlier data can be read only now', async () => {
    earlierGrace();
    // The earlier storage could not be read at the first starts: the migration was left "failed".
    keyValueDouble.keyValueEntries.set(MIGRATED_MARKER_KEY, 'failed');
    addFile('file:///data/Documents/selfie.jpg');
    const app = await launchWith(({ store }) => store.dispatch(A.setUser(fakeUser())));

    const { result, seen } = await runSetUp(app);

    // Grace's data is readable here, yet no `MIGRATE` follows: a stored name and e-mail make
    // set-up skip `getFlutterUser` altogether.
    expect(seen).toEqual([]);
    expect(result).toMatchObject({ isReturningUser: true, uuid: 'uuid-ada' });
  });

  it('iOS with a moved documents folder: selfie and test-result photos re-pointed, then Dashboard', async () => {
    fileSystemDouble.setDocumentDirectory(OLD_DOCS);
    const app = await launchWith(({ store }) => {
      store.dispatch(
        A.setUser(fakeUser({ photo: new PhotoRecord(`${OLD_DOCS}selfie.jpg`, 'Mar 05, 2021') })),
      );
      store.dispatch(A.addPhotoTestResult(`${OLD_DOCS}t1.jpg`, 'Mar 01, 2021'));
      store.dispatch(A.addPhotoTestResult(`${OLD_DOCS}t2.jpg`, 'Mar 02, 2021'));
    });
    // The folder moves after the state was saved and restored, so the store still holds the old
    // paths when set-up starts.
    fileSystemDouble.setDocumentDirectory(NEW_DOCS);
    // Only the selfie is added, and only at its new place. The returning check can therefore
    // succeed only with the repaired path, while the test-result photos are re-pointed without
    // their files being there.
    addFile(`${NEW_DOCS}selfie.jpg`);
    const stored = selectCurrUser(app.store.getState());

    const { result, seen } = await runSetUp(app);

    expect(result.isReturningUser).toBe(true);
    // The user is stored first; the photos follow, and only because the selfie needed a repair.
    expect(seen).toEqual(['SET_USER', 'FIX_PHOTO_PATH']);
    expect(selectCurrUser(app.store.getState()).photo.serialize()).toEqual({
      filePath: `${NEW_DOCS}selfie.jpg`,
      date: 'Mar 05, 2021',
    });
    // `stored` was taken before set-up. The repair changes its user in place, so without the copy
    // in `setUp` this object would now carry the new path.
    expect(stored.photo.filePath).toBe(`${OLD_DOCS}selfie.jpg`);
    expect(selectTestResultPhotos(app.store.getState()).map((p) => p.serialize())).toEqual([
      { filePath: `${NEW_DOCS}t1.jpg`, date: 'Mar 01, 2021' },
      { filePath: `${NEW_DOCS}t2.jpg`, date: 'Mar 02, 2021' },
    ]);
  });

  it('Android never repairs paths: the same moved selfie makes a new user', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fileSystemDouble.setDocumentDirectory(OLD_DOCS);
    const app = await launchWith(({ store }) => {
      store.dispatch(
        A.setUser(fakeUser({ photo: new PhotoRecord(`${OLD_DOCS}selfie.jpg`, 'Mar 05, 2021') })),
      );
      store.dispatch(A.addPhotoTestResult(`${OLD_DOCS}t1.jpg`, 'Mar 01, 2021'));
    });
    fileSystemDouble.setDocumentDirectory(NEW_DOCS);
    addFile(`${NEW_DOCS}selfie.jpg`);
    // A spy without a replacement: the real double still answers, and the paths asked for are
    // recorded.
    const exists = jest.spyOn(fileSystemDouble.fileSystem, 'exists');

    const { result, seen } = await runSetUp(app);

    expect(seen).not.toContain('SET_USER');
    expect(seen).not.toContain('FIX_PHOTO_PATH');
    // One check, on the stale path. The stored e-mail rules out a resumed set-up before its own
    // selfie check would run, so there is no second call.
    expect(exists.mock.calls.map(([path]) => path)).toEqual([`${OLD_DOCS}selfie.jpg`]);
    expect(result.isReturningUser).toBe(false);
  });

  it('a failing file check counts as a new user (purge, new uuid) instead of failing', async () => {
    // The file is present, so only the rejected check can turn this user into a new one.
    addFile('file:///data/Documents/selfie.jpg');
    const app = await launchWith(({ store }) => store.dispatch(A.setUser(fakeUser())));
    jest.spyOn(fileSystemDouble.fileSystem, 'exists').mockRejectedValue(new Error('I/O error'));

    const { result } = await runSetUp(app);

    expect(result.isReturningUser).toBe(false);
    expect(selectCurrUser(app.store.getState()).name).toBe('');
  });

  it('fails only when the purge fails, leaving the saved state as it was', async () => {
    const app = await launchWith(({ store }) => store.dispatch(A.setUser(fakeUser())));
    const saved = secureStoreDouble.secureStoreEntries.get(SAVED);
    // Fails one deletion only. With no selfie file set-up reaches the purge, which stands outside
    // its `try`, so the rejection passes on to the caller before a new uuid is stored.
    jest
      .spyOn(secureStoreDouble.secureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('keychain locked'));

    // Dispatched on the store itself, which supplies its own `savedState` and `purge`; no record
    // of the actions is needed here.
    await expect(app.store.dispatch(setUp() as never)).rejects.toThrow('keychain locked');
    expect(secureStoreDouble.secureStoreEntries.get(SAVED)).toBe(saved);
  });
});

describe('a saved state that cannot be read at start', () => {
  const { keychain } = secureStoreDouble;

  it('is never saved over: set-up fails while it stays unreadable, and restores the user once it can be read', async () => {
    addFile('file:///data/Documents/selfie.jpg');
    const user = fakeUser();
    const earlier = await launchApp();
    earlier.store.dispatch(A.setUser(user));
    await earlier.persistor.flush();
    const saved = secureStoreDouble.secureStoreEntries.get(SAVED);

    // Locked after the flush and before the launch, so an intact entry exists that this launch
    // fails to read. The launch itself still completes, with the state marked unread.
    keychain.locked = true;
    const app = await launchApp();
    expect(app.savedState.unread()).toBe(true);
    // Changes made meanwhile are not written over the entry.
    app.store.dispatch(A.setUserDetail({ guestDomain: 'visit.org' }));
    // The flush would write the nearly empty state over the user's entry if saving were not held
    // back while the entry is unread.
    await app.persistor.flush();
    await expect(app.store.dispatch(setUp() as never)).rejects.toBeInstanceOf(SavedStateUnreadError);
    expect(secureStoreDouble.secureStoreEntries.get(SAVED)).toBe(saved);
    // Set-up gives up before it looks at the user, so the client has received nothing.
    expect(OrvaniService.uuid).toBeUndefined();

    keychain.locked = false;
    // No new launch: set-up on the same store reads the entry again and this time gets the user,
    // as it would when someone retries after unlocking the phone.
    const { result } = await runSetUp(app);
    expect(result).toMatchObject({ isReturningUser: true, uuid: user.uuid });
    expect(selectCurrUser(app.store.getState()).serialize()).toEqual(user.serialize());
    expect(app.savedState.unread()).toBe(false);
    // Saving works again, over what was read.
    app.store.dispatch(A.setUserDetail({ guestDomain: 'visit.org' }));
    await app.persistor.flush();
    expect(secureStoreDouble.secureStoreEntries.get(SAVED)).toContain('visit.org');
  });

  it('starting afresh deletes it, and set-up then goes on as for a new user', async () => {
    const earlier = await launchApp();
    earlier.store.dispatch(A.setUser(fakeUser()));
    await earlier.persistor.flush();

    keychain.locked = true;
    // The keychain stays locked to the end of this test: discarding needs no successful read, and
    // set-up afterwards no longer tries to read the entry.
    const app = await launchApp();
    await expect(app.store.dispatch(setUp() as never)).rejects.toBeInstanceOf(SavedStateUnreadError);
    await app.store.dispatch(discardUnreadSavedState());
    expect(secureStoreDouble.secureStoreEntries.has(SAVED)).toBe(false);

    const { result } = await runSetUp(app);
    expect(result.isReturningUser).toBe(false);
    expect(result.uuid).toMatch(UUID_V4);
  });
});

describe('fixTestResultPhotoPaths', () => {
  it('points each stored photo at its file name in the current documents folder and completes with true', async () => {
    const app = await launchApp();
    app.store.dispatch(A.addPhotoTestResult(`${OLD_DOCS}t1.jpg`, 'Mar 01, 2021'));
    // Only the last segment of a path is kept, so `OLD/Documents/sub/t2.jpg` becomes
    // `NEW/Documents/t2.jpg` without the subfolder. The empty date passes through unchanged.
    app.store.dispatch(A.addPhotoTestResult(`${OLD_DOCS}sub/t2.jpg`, ''));
    // Changed after the photos are stored, so that their paths are stale when the thunk runs.
    fileSystemDouble.setDocumentDirectory(NEW_DOCS);

    await expect(app.store.dispatch(fixTestResultPhotoPaths() as never)).resolves.toBe(true);
    expect(selectTestResultPhotos(app.store.getState()).map((p) => p.serialize())).toEqual([
      { filePath: `${NEW_DOCS}t1.jpg`, date: 'Mar 01, 2021' },
      { filePath: `${NEW_DOCS}t2.jpg`, date: '' },
    ]);
  });
});
