import { Platform } from 'react-native';

import { HealthReportState } from '@/model';

import { keyValueDouble, resetPlatformDoubles, secureStoreDouble } from '../../../jest/doubles';
import { decode } from '../crypto';
import {
  EARLIER_STORAGE,
  getFlutterKey,
  getFlutterUser,
  MIGRATED_MARKER_KEY,
  type EarlierKey,
} from './EarlierDataMigration';

/**
 * The expected badge expiry below is the last millisecond of this day at the same -05:00 offset,
 * so the clock, the stamps and that expectation have to move together.
 */
const NOW = new Date('2021-03-10T15:00:00-05:00');
/**
 * Thirty hours before NOW and on the previous calendar day, which is what makes a badge with this
 * stamp count as expired.
 */
const YESTERDAY = new Date('2021-03-09T09:00:00-05:00').getTime();
const DOCUMENTS = 'file:///data/Documents/';
const ANDROID_SELFIE = '/data/user/0/org.orvani/app_flutter/selfie.jpg';

const marker = () => keyValueDouble.keyValueEntries.get(MIGRATED_MARKER_KEY);
/**
 * Writes under the earlier generation's entry names. Entries not named in a call stay as they are,
 * so a second call can spoil one entry of a full set.
 */
const store = (entries: Partial<Record<EarlierKey, string>>) => {
  for (const [key, value] of Object.entries(entries)) {
    secureStoreDouble.secureStoreEntries.set(secureStoreDouble.earlierEntryName(key, EARLIER_STORAGE), value);
  }
};

/**
 * Overrides are spread last and so win over the defaults. An override of undefined removes the
 * field altogether, because JSON.stringify leaves such keys out; the "missing" cases depend on
 * that.
 */
function identity(data: Record<string, unknown> = {}): string {
  return JSON.stringify({
    data: {
      name: 'Grace Hopper',
      email: 'grace@example.com',
      selfie: ANDROID_SELFIE,
      created: '2021-03-05T10:20:30.000',
      selectors: ['example.com', 'New York', 'Albany'],
      selectorMeta: [['site', 'location_id', 17]],
      isTestResultsOK: true,
      isHealthReportedOK: true,
      isWorkLocationOK: true,
      qr: '{"email":"grace@example.com"}',
      validStamp: NOW.getTime(),
      ...data,
    },
  });
}

/**
 * The two dates differ in form on purpose: one is ISO text, the other epoch milliseconds
 * (1614848400000 is 4 March 2021, 09:00 UTC). Both must come out as the same kind of display date.
 */
const testResults = JSON.stringify([
  {
    date: '2021-03-01T08:00:00.000',
    path: '/var/mobile/Containers/Data/Application/OLD/Documents/t1.jpg',
    type: 'pcr',
  },
  { date: 1614848400000, path: '/var/mobile/Containers/Data/Application/OLD/Documents/t2.jpg', file: 'x' },
]);

/**
 * Five entries; the store size of 5 and the ten reads expected further down follow from this
 * number.
 */
const full = (): Partial<Record<EarlierKey, string>> => ({
  UID: 'uid-grace',
  identity_data: identity(),
  test_results: testResults,
  pubKey: 'earlier-public-key',
  sharedKey: 'earlier-shared-key',
});

beforeEach(() => {
  resetPlatformDoubles();
  // The clock stands still at NOW, while nextTick and setImmediate stay real so that asynchronous
  // work relying on them can finish without the test advancing timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  jest.replaceProperty(Platform, 'OS', 'ios');
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts Platform.OS back and removes the read spies; a failing read left in place would
  // spoil the tests after it.
  jest.restoreAllMocks();
});

describe('getFlutterUser', () => {
  it('brings a complete earlier user over once, with the marker "true"', async () => {
    store(full());
    const migrated = await getFlutterUser();

    expect(marker()).toBe('true');
    const user = migrated!.currUser;
    // On iOS just the file name survives and is joined to the current documents folder. The first
    // selector, "example.com", is dropped, and the selectorMeta entry ending in 'location_id', 17
    // becomes both metadata and the text locationID "17". Here pubKey is compared with itself, so
    // the two checks after this one are what test it.
    expect(user.serialize()).toEqual({
      qr: {
        qrData: '{"email":"grace@example.com"}',
        expirationDate: new Date('2021-03-10T23:59:59.999-05:00').getTime(),
      },
      photo: { filePath: `${DOCUMENTS}selfie.jpg`, date: 'Mar 05, 2021' },
      selectors: ['New York', 'Albany'],
      metadata: { location_id: 17 },
      locationID: '17',
      isTestResultsValid: true,
      healthReportState: HealthReportState.PASS,
      isWorkLocationValid: true,
      email: 'grace@example.com',
      name: 'Grace Hopper',
      age: -1,
      sex: '',
      pubKey: user.pubKey,
      uuid: 'uid-grace',
      sharedKey: 'earlier-shared-key',
      verifiedEmail: false,
    });
    expect(user.pubKey).not.toBe('earlier-public-key');
    expect(decode(user.pubKey)).toBe('earlier-public-key');
    expect(migrated!.testResults.map((p) => p.serialize())).toEqual([
      { filePath: `${DOCUMENTS}t1.jpg`, date: 'Mar 01, 2021' },
      { filePath: `${DOCUMENTS}t2.jpg`, date: 'Mar 04, 2021' },
    ]);

    // The earlier entries stay where they were, and the next launch only reads the marker.
    expect(secureStoreDouble.secureStoreEntries.size).toBe(5);
    // Spied on after the first run, so it counts the second launch's reads alone.
    const read = jest.spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync');
    expect(await getFlutterUser()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('on Android keeps the whole earlier paths behind "file://"', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    store(full());
    const migrated = await getFlutterUser();
    expect(migrated!.currUser.photo.filePath).toBe(`file://${ANDROID_SELFIE}`);
    expect(migrated!.testResults.map((p) => p.filePath)).toEqual([
      'file:///var/mobile/Containers/Data/Application/OLD/Documents/t1.jpg',
      'file:///var/mobile/Containers/Data/Application/OLD/Documents/t2.jpg',
    ]);
  });

  it.each([
    [
      '"isHealthReportedOK" false gives "FAIL" and keeps the badge',
      { isHealthReportedOK: false },
      'FAIL',
      true,
    ],
    [
      'a badge stamped yesterday is cleared and the health state restarts',
      { validStamp: YESTERDAY },
      'UNANSWERED',
      false,
    ],
    ['"isHealthReportedOK" missing counts as failed', { isHealthReportedOK: undefined }, 'FAIL', true],
  ])('%s', async (_label, data, healthReportState, keepsBadge) => {
    // The replaced identity_data must follow the spread, or the full set's own record would win.
    store({ ...full(), identity_data: identity(data) });
    const { currUser } = (await getFlutterUser())!;
    expect(currUser.healthReportState).toBe(healthReportState);
    expect(currUser.qr.qrData !== '').toBe(keepsBadge);
    expect(marker()).toBe('true');
  });

  it('on iOS an earlier photo path without a file name gives an empty path, not the documents folder', async () => {
    // Nothing follows the last slash, so joining the name to the documents folder would yield the
    // folder itself as a photo.
    store({ ...full(), test_results: JSON.stringify([{ date: '2021-03-01', path: '/old/Documents/' }]) });
    const migrated = await getFlutterUser();
    expect(migrated!.testResults.map((p) => p.filePath)).toEqual(['']);
  });

  it('without "test_results" migrates the user with no photos', async () => {
    const { test_results: _none, ...rest } = full();
    store(rest);
    const migrated = await getFlutterUser();
    expect(migrated!.testResults).toEqual([]);
    expect(marker()).toBe('true');
  });

  // Half a user counts as nothing to bring over, not as a failure: the marker becomes "true" and
  // later starts do not look again.
  it.each([
    ['a fresh install (nothing stored)', {}],
    ['"UID" without "identity_data"', { UID: 'uid-grace' }],
    ['"identity_data" without "UID"', { identity_data: identity() }],
  ])('%s: nothing migrated, marker "true"', async (_label, entries) => {
    store(entries);
    expect(await getFlutterUser()).toBeNull();
    expect(marker()).toBe('true');
  });

  it.each(['true', 'done-by-a-later-build'])(
    'with the marker "%s" already set reads nothing and migrates nothing',
    async (value) => {
      // Any text other than "failed" ends the matter, even one this code never writes, and it is
      // left unchanged.
      keyValueDouble.keyValueEntries.set(MIGRATED_MARKER_KEY, value);
      store(full());
      const read = jest.spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync');
      expect(await getFlutterUser()).toBeNull();
      expect(read).not.toHaveBeenCalled();
      expect(marker()).toBe(value);
    },
  );

  // Makes reads of the named keys reject and serves the others from the store at call time, so
  // entries may be seeded before or after this call.
  const failingRead = (...keys: string[]) =>
    jest
      .spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync')
      .mockImplementation(async (key, names) => {
        if (keys.includes(key)) throw new Error('keychain locked');
        return (
          secureStoreDouble.secureStoreEntries.get(secureStoreDouble.earlierEntryName(key, names)) ?? null
        );
      });

  // A failed "test_results" read falls back to "{}", which parses but is no list, so the whole
  // migration fails instead of silently losing the photos.
  it.each<[string, () => void]>([
    ['a "test_results" read that fails ("{}" is not a list)', () => failingRead('test_results')],
    ['malformed identity JSON', () => store({ identity_data: '{"data": {' })],
    ['an identity record without "data"', () => store({ identity_data: '{}' })],
    [
      'an identity record without "selectorMeta"',
      () => store({ identity_data: identity({ selectorMeta: undefined }) }),
    ],
    ['"test_results" that is not a list', () => store({ test_results: '{"path": "/t.jpg"}' })],
    ['malformed "test_results" JSON', () => store({ test_results: '[{' })],
    ['an earlier storage this build cannot read at all', () => failingRead(...Object.keys(full()))],
  ])('%s: marker "failed", nothing migrated', async (_label, spoil) => {
    store(full());
    // Has to run after the full set is stored, since several cases overwrite one of its entries.
    spoil();
    expect(await getFlutterUser()).toBeNull();
    expect(marker()).toBe('failed');
  });

  it('a "failed" marker is tried again at each start until the earlier storage can be read', async () => {
    store(full());
    const unreadable = failingRead(...Object.keys(full()));
    expect(await getFlutterUser()).toBeNull();
    expect(marker()).toBe('failed');

    // Still unreadable at the next start: tried again, still "failed", the earlier entries untouched.
    expect(await getFlutterUser()).toBeNull();
    // Two starts times five entries: one failed read does not stop the others from being tried.
    expect(unreadable).toHaveBeenCalledTimes(10);
    expect(marker()).toBe('failed');
    expect(secureStoreDouble.secureStoreEntries.size).toBe(5);

    // A build that can read them brings the user over, and that ends the tries.
    unreadable.mockRestore();
    const migrated = await getFlutterUser();
    expect(migrated!.currUser.uuid).toBe('uid-grace');
    expect(migrated!.testResults).toHaveLength(2);
    expect(marker()).toBe('true');
    expect(await getFlutterUser()).toBeNull();
  });

  it('a "failed" marker with nothing to bring over after all ends in "true"', async () => {
    keyValueDouble.keyValueEntries.set(MIGRATED_MARKER_KEY, 'failed');
    expect(await getFlutterUser()).toBeNull();
    expect(marker()).toBe('true');
  });

  it('a single failed read of "pubKey" only costs that entry', async () => {
    failingRead('pubKey');
    store(full());
    const { currUser } = (await getFlutterUser())!;
    expect(decode(currUser.pubKey)).toBe('');
    expect(currUser.sharedKey).toBe('earlier-shared-key');
    expect(marker()).toBe('true');
  });

  it('an unreadable marker ends in "failed" without reading the earlier entries', async () => {
    // Rejects a single getItem call; marker() looks into the double's entries directly and is not
    // affected.
    jest.spyOn(keyValueDouble.keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    const read = jest.spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync');
    store(full());
    expect(await getFlutterUser()).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(marker()).toBe('failed');
  });
});

describe('getFlutterKey', () => {
  it.each<[EarlierKey, string]>([
    ['UID', ''],
    ['identity_data', '{}'],
    ['test_results', '{}'],
    ['pubKey', ''],
    ['sharedKey', ''],
  ])('a failed read of "%s" gives %j; an absent entry gives null', async (key, fallback) => {
    // Null means the entry is absent, while a failed read gives the key's fallback; callers can
    // tell the two apart.
    expect(await getFlutterKey(key)).toBeNull();
    jest
      .spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync')
      .mockRejectedValueOnce(new Error('locked'));
    expect(await getFlutterKey(key)).toBe(fallback);
  });

  it("reads under the earlier generation's two storage names, never this app's own entries", async () => {
    // An entry of the app's own with the same key sits under another name, so the lookup must
    // still answer null.
    secureStoreDouble.secureStoreEntries.set('app/UID', 'own');
    expect(await getFlutterKey('UID')).toBeNull();
    const read = jest.spyOn(secureStoreDouble.secureStore, 'getEarlierItemAsync');
    await getFlutterKey('UID');
    expect(read).toHaveBeenCalledWith('UID', {
      androidSharedPreferencesName: 'FlutterSecureStorage',
      keychainService: 'flutter_secure_storage_service',
    });
  });
});
