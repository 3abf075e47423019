/*
 * Checks how a user record and its badge change together, and how both survive being saved and
 * reloaded. Users come from the `fakeUser` and `fakeQR` factories or straight from the
 * constructor, an operation is run on the instance itself, and the resulting fields are compared.
 * The central rule is that a badge stands only for the health state and location under which it
 * was issued, so changing either one empties it. Later groups cover the resets caused by a new
 * e-mail domain or selectors, the badge's expiry, and the round trip through `serialize`,
 * `deserialize` and `copy`.
 */
import { PhotoRecord } from './PhotoRecord';
import { QRRecord } from './QRRecord';
import { HealthReportState, User } from './User';
import { resetPlatformDoubles } from '../../jest/doubles';
import { fakeQR, fakeUser } from '../../jest/factories';

/**
 * Text with a time but no offset is read in the process's own zone, so expectations built here
 * follow the phone-local rule of `updateQR`. A date alone would be read as UTC.
 */
const local = (text: string) => new Date(text).getTime();

beforeEach(resetPlatformDoubles);

describe('the badge follows the health state and the location', () => {
  // A function rather than a shared object, because the operations under test change the user in
  // place and a second row would otherwise start with an emptied badge.
  const passedWithBadge = () =>
    fakeUser({
      healthReportState: 'PASS',
      isWorkLocationValid: true,
      isTestResultsValid: true,
      qr: fakeQR(),
    });

  // The expected part lists what must survive as well as what must change: `restartFlow` and new
  // selectors leave the location flag true, while `invalidateLocation` and a new domain clear it.
  // Rows that set the value already held show that no comparison with the old value is made before
  // the badge is dropped.
  it.each<[string, (u: User) => void, Partial<User>]>([
    [
      'health state set',
      (u) => u.updateDashboard({ healthReportState: 'FAIL' }),
      { healthReportState: 'FAIL', isWorkLocationValid: true },
    ],
    [
      'health state set to the value held',
      (u) => u.updateDashboard({ healthReportState: 'PASS' }),
      { healthReportState: 'PASS' },
    ],
    [
      'location flag set to the value held',
      (u) => u.updateDashboard({ isWorkLocationValid: true }),
      { isWorkLocationValid: true },
    ],
    ['restartFlow', (u) => u.restartFlow(), { healthReportState: 'UNANSWERED', isWorkLocationValid: true }],
    [
      'invalidateLocation',
      (u) => u.invalidateLocation(),
      { healthReportState: 'UNANSWERED', isWorkLocationValid: false },
    ],
    [
      'new selectors',
      (u) => u.updateFields({ selectors: ['Remote'] }),
      { healthReportState: 'UNANSWERED', isWorkLocationValid: true },
    ],
    [
      'new e-mail domain',
      (u) => u.updateFields({ email: 'ada@other.org' }),
      {
        healthReportState: 'UNANSWERED',
        isWorkLocationValid: false,
        isTestResultsValid: false,
        selectors: [],
      },
    ],
  ])('%s: badge emptied', (_, change, expected) => {
    const user = passedWithBadge();
    change(user);
    // The payload is checked separately because an expired badge would also make `hasValidQR`
    // false; an empty text shows that the record itself was replaced.
    expect(user.qr.qrData).toBe('');
    expect(user.hasValidQR).toBe(false);
    expect(user).toMatchObject(expected);
  });

  // The counterpart of the table above: changes that say nothing new about health state or
  // location. The new address differs but its domain is still example.com, and metadata without
  // selectors is ignored by `updateFields`, so neither reaches `resetQR`.
  it.each<[string, (u: User) => void]>([
    ['test results flag alone', (u) => u.updateDashboard({ isTestResultsValid: false })],
    ['same e-mail domain', (u) => u.updateFields({ email: 'lovelace@example.com' })],
    [
      'metadata without selectors',
      (u) => u.updateFields({ metadata: { location_id: 'x' }, locationID: 'x' }),
    ],
    [
      'name and keys',
      (u) => {
        u.updateFields({ name: 'A' });
        u.updateAuth({ uuid: 'u2' });
      },
    ],
  ])('%s: badge kept', (_, change) => {
    const user = passedWithBadge();
    change(user);
    expect(user.hasValidQR).toBe(true);
    expect(user.healthReportState).toBe('PASS');
  });

  // Months in `Date.UTC` count from zero, so 2 is March. The first two rows name the same instant
  // in two notations and must give the same number; in the last two `instantOf` yields nothing
  // usable and `updateQR` falls back to `getMidnight(createTime)`.
  it.each<[string, string | number | undefined, number]>([
    ["the backend's end, as it answers it", '2021-03-05T11:00:00.000Z', Date.UTC(2021, 2, 5, 11)],
    ["the backend's end in milliseconds", Date.UTC(2021, 2, 5, 11), Date.UTC(2021, 2, 5, 11)],
    // An older backend names none; a garbled one names no instant: the phone's own midnight.
    ['no end', undefined, local('2021-03-05T23:59:59.999')],
    ['an end that is no time', 'soon', local('2021-03-05T23:59:59.999')],
  ])('updateQR with %s ends the badge there', (_, expireTime, end) => {
    const user = fakeUser();
    user.updateQR({ qrCode: '{"e":"x"}', createTime: local('2021-03-05T05:30:00'), expireTime });
    expect(user.qr.expirationDate).toBe(end);
    // The saved form is what it was: a badge stored by an earlier build reads the same way.
    expect(QRRecord.deserialize(JSON.parse(JSON.stringify(user.qr.serialize())))).toEqual(user.qr);
  });

  it('updateQR keeps the badge to the last millisecond of its local creation day', () => {
    const user = fakeUser();
    // Validity is worked out from `Date.now()` at each read, so moving the faked clock is enough
    // to expire the badge without touching the user.
    jest.useFakeTimers({ now: local('2021-03-05T21:00:00') });
    // 21:00 in New York is already the 6th in UTC: the badge must still end on the 5th, local time.
    user.updateQR({ qrCode: '{"e":"x"}', createTime: local('2021-03-05T21:00:00') });
    expect(user.qr.expirationDate).toBe(local('2021-03-05T23:59:59.999'));
    expect(user.hasValidQR).toBe(true);
    // One millisecond after the end, 23:59:59.999. `isValid` needs an end later than now and
    // `hasExpired` accepts an end equal to now, so a badge with a payload is in exactly one of the
    // two states at a given moment.
    jest.setSystemTime(local('2021-03-06T00:00:00'));
    expect(user.hasValidQR).toBe(false);
    expect(user.qr.hasExpired).toBe(true);
    jest.useRealTimers();
  });
});

describe('updateFields', () => {
  // A default user has the e-mail '' and therefore the domain '', which differs from example.com,
  // so even the first address counts as a change of organisation. That branch clears selectors but
  // does not touch metadata or location id.
  it('a first e-mail on a default user resets selectors and the three flags, keeping metadata', () => {
    const user = new User({
      selectors: ['A'],
      metadata: { location_id: 'l1' },
      locationID: 'l1',
      isTestResultsValid: true,
      isWorkLocationValid: true,
    });
    user.updateFields({ email: 'ada@example.com' });
    expect(user).toMatchObject({
      email: 'ada@example.com',
      selectors: [],
      isTestResultsValid: false,
      isWorkLocationValid: false,
      metadata: { location_id: 'l1' },
      locationID: 'l1',
    });
  });

  // Domains are compared as plain text with no case folding, so "example.com" and "Example.com"
  // count as two organisations and the workplace choice is lost.
  it('a domain that differs only in letter case is a change', () => {
    const user = fakeUser({ isWorkLocationValid: true });
    user.updateFields({ email: 'ada@Example.com' });
    expect(user.isWorkLocationValid).toBe(false);
    expect(user.selectors).toEqual([]);
  });

  it('selectors bring their metadata and location id, defaulting to empty', () => {
    const user = fakeUser();
    user.updateFields({ selectors: ['US', 'NY'], metadata: { location_id: 'ny' }, locationID: 'ny' });
    expect(user).toMatchObject({
      selectors: ['US', 'NY'],
      metadata: { location_id: 'ny' },
      locationID: 'ny',
    });
    // Leaving out metadata and location id along with new selectors must clear the New York
    // values, or they would describe a place that is no longer selected.
    user.updateFields({ selectors: ['Remote'] });
    expect(user).toMatchObject({ selectors: ['Remote'], metadata: {}, locationID: '' });
    // Without selectors, metadata and location id are not looked at.
    user.updateFields({ metadata: { location_id: 'x' }, locationID: 'x' });
    expect(user).toMatchObject({ selectors: ['Remote'], metadata: {}, locationID: '' });
  });

  it('imageUri sets the photo, with the date only when given', () => {
    const user = fakeUser();
    user.updateFields({ imageUri: 'file:///a.jpg', date: 'Mar 05, 2021' });
    expect(user.photo.serialize()).toEqual({ filePath: 'file:///a.jpg', date: 'Mar 05, 2021' });
    // The photo is built anew from the two values given, so the date of the earlier picture is not
    // carried over to the new one.
    user.updateFields({ imageUri: 'file:///b.jpg' });
    expect(user.photo.serialize()).toEqual({ filePath: 'file:///b.jpg', date: '' });
  });
});

describe('domain and properties', () => {
  // The address is split at the at-signs and the second piece taken: 'a@b@c' gives 'a', 'b', 'c',
  // hence 'b'. Text without an at-sign has no second piece and gives '', which stays distinct from
  // the '*' for values that are not text.
  it.each([
    ['ada@example.com', 'example.com'],
    ['a@b@c', 'b'],
    ['no-at-sign', ''],
    [undefined, '*'],
    [42, '*'],
  ])('getDomainFromEmail(%p) is %p', (email, domain) => {
    expect(User.getDomainFromEmail(email)).toBe(domain);
  });

  it('allClear and registered', () => {
    expect(fakeUser({ healthReportState: 'PASS', isWorkLocationValid: true }).allClear).toBe(true);
    expect(fakeUser({ healthReportState: 'PASS', isWorkLocationValid: false }).allClear).toBe(false);
    expect(fakeUser().registered).toBe(true);
    expect(fakeUser({ sharedKey: '' }).registered).toBe(false);
  });

  it('an empty badge is neither valid nor expired', () => {
    expect(new QRRecord().isValid).toBe(false);
    // The default end of 0 lies in the past, so without the payload check an empty record would
    // count as expired.
    expect(new QRRecord().hasExpired).toBe(false);
    expect(fakeQR(Date.now() - 1).hasExpired).toBe(true);
  });
});

describe('serialize and deserialize', () => {
  it('round-trips every field, in the saved key order', () => {
    // The end of 1234 is long past on purpose: saving and loading must keep an expired badge as it
    // was, since `deserialize` checks types and not the time.
    const user = fakeUser({
      age: 33,
      sex: 'f',
      healthReportState: HealthReportState.FAIL,
      verifiedEmail: true,
      qr: fakeQR(1234),
    });
    const saved = user.serialize();
    // Comparing the key list as an array pins the order, which `toEqual` on the two objects would
    // not notice.
    expect(Object.keys(saved)).toEqual([
      'qr',
      'photo',
      'selectors',
      'metadata',
      'locationID',
      'isTestResultsValid',
      'healthReportState',
      'isWorkLocationValid',
      'email',
      'name',
      'age',
      'sex',
      'pubKey',
      'uuid',
      'sharedKey',
      'verifiedEmail',
    ]);
    const back = User.deserialize(JSON.stringify(saved));
    expect(back).toBeInstanceOf(User);
    expect(back.serialize()).toEqual(saved);
    expect(back.qr).toBeInstanceOf(QRRecord);
    expect(back.photo).toBeInstanceOf(PhotoRecord);
  });

  // Two paths lead to the default: "null" parses to null, and reading a key from it throws inside
  // the `try`, while a number or undefined is swapped for a default record beforehand.
  it.each([
    ['the text "null"', 'null'],
    ['a number', 7],
    ['undefined', undefined],
  ])('%s gives a default User', (_, input) => {
    expect(User.deserialize(input).serialize()).toEqual(new User().serialize());
  });

  // Parsing happens before the `try` in `deserialize`, so this error reaches the caller instead of
  // turning into a default user.
  it('text that is not JSON fails with the parse error', () => {
    expect(() => User.deserialize('{not json')).toThrow(SyntaxError);
  });

  it('missing keys take their defaults', () => {
    const user = User.deserialize({ name: 'Ada', qr: null });
    expect(user.name).toBe('Ada');
    expect(user.qr.qrData).toBe('');
    expect(user.healthReportState).toBe('UNANSWERED');
  });

  it('copy is deep', () => {
    const user = fakeUser({ qr: fakeQR() });
    const copy = user.copy();
    // `serialize` hands out the very same selectors array and metadata object, so it is the JSON
    // trip inside `copy` that keeps these edits from reaching the original.
    copy.selectors.push('x');
    copy.metadata.location_id = 'other';
    copy.resetQR();
    expect(user.selectors).toEqual(['Remote']);
    expect(user.metadata.location_id).toBe('remote');
    expect(user.hasValidQR).toBe(true);
  });
});
