/*
 * Runs actions through the root reducer and reads the outcome from the state or through the
 * selectors. Nearly all of it works on plain states, each made by `stateWith` and passed from one
 * reducer call to the next; only the last test builds a real store. Since reducers must leave
 * their input alone, several tests keep the earlier state and look at it again after the action.
 */
import { configureStore } from '@reduxjs/toolkit';

import { fileSystemDouble, resetPlatformDoubles } from '../../jest/doubles';
import { PhotoRecord, User } from '../model';
import * as A from './actions';
import { rootReducer } from './reducers';
import * as S from './selectors';
import type { AppAction, AppState } from './types';
import { fakeQR, fakeUser } from '../../jest/factories';

/**
 * A date-time text without an offset is read as local time, so the expected days hold in whatever
 * time zone the tests run.
 */
const local = (text: string) => new Date(text).getTime();

/**
 * Reducing `undefined` with an action no slice answers gives the initial value of every slice.
 * `extra` is spread last, so it can replace any slice, even the user just put in.
 */
function stateWith(user: User, extra: Partial<AppState> = {}): AppState {
  const state = rootReducer(undefined, { type: '@@INIT' });
  return { ...state, user: { currUser: user }, ...extra };
}

beforeEach(resetPlatformDoubles);

describe('user slice', () => {
  // Each of these makes the user slice store a new `User`. MIGRATE is absent because it stores the
  // given object itself, and RESET_AND_ADD_PHOTO and FIX_PHOTO_PATH because the user slice has no
  // case for them.
  const userActions: [string, AppAction][] = [
    ['SET_USER_DETAIL', A.setUserDetail({ name: 'Grace', email: 'grace@navy.mil' })],
    ['SET_QUESTIONAIRE_STATE', A.setQuestionaireState('PASS')],
    ['SET_SELECTORS', A.setSelectors(['Remote'], { location_id: 'remote' }, 'remote')],
    ['SET_KEYS', A.setKeys({ uuid: 'u2' })],
    ['SET_QR_CODE', { type: 'SET_QR_CODE', payload: { qrCode: '{}', createTime: Date.now() } }],
    ['SET_USER', A.setUser(fakeUser({ name: 'Other' }))],
    ['SET_VERIFIED_EMAIL', A.setVerifiedEmail(true)],
    ['ADD_PHOTO', A.addPhotoTestResult('file:///t.jpg', 'Mar 05, 2021')],
    ['DELETE_PHOTO', A.deletePhotoTestResult(0, true)],
    ['DELETE_ALL_PHOTO', A.deleteAllPhotoTestResult()],
  ];

  it.each(userActions)('%s leaves the old state and the old User unchanged', (_, action) => {
    const user = fakeUser({ qr: fakeQR(), healthReportState: 'PASS', isWorkLocationValid: true });
    const before = stateWith(user);
    // The text is taken before the action: `before` holds the same `User` object, so a change made
    // in place would go unnoticed if only the objects were compared.
    const saved = JSON.stringify(user.serialize());
    const after = rootReducer(before, action);
    expect(after.user.currUser).not.toBe(user);
    expect(before.user.currUser).toBe(user);
    expect(JSON.stringify(user.serialize())).toBe(saved);
    expect(after.user.currUser).toBeInstanceOf(User);
  });

  it('SET_SELECTORS equal to the stored ones still restarts the day and confirms the location', () => {
    // The starting values differ from the expected ones in the answer, the QR code and the
    // location flag, so each must really be changed by the action. The reducer passes on only the
    // selection and the flag; the return to 'UNANSWERED' and the emptied code come from `User`'s
    // own methods.
    const user = fakeUser({ qr: fakeQR(), healthReportState: 'PASS', isWorkLocationValid: false });
    const after = rootReducer(
      stateWith(user),
      A.setSelectors(['Remote'], { location_id: 'remote' }, 'remote'),
    );
    expect(after.user.currUser).toMatchObject({
      selectors: ['Remote'],
      metadata: { location_id: 'remote' },
      locationID: 'remote',
      healthReportState: 'UNANSWERED',
      isWorkLocationValid: true,
    });
    expect(after.user.currUser.qr.qrData).toBe('');
  });

  it('SET_QR_CODE stores the payload valid to the end of its local creation day', () => {
    // No `expireTime` is given, so the end is worked out from `createTime`: 22:10 on 5 March gives
    // the last millisecond of 5 March, not 24 hours later.
    const after = rootReducer(stateWith(fakeUser()), {
      type: 'SET_QR_CODE',
      payload: { qrCode: '{"v":2}', createTime: local('2021-03-05T22:10:00') },
    });
    expect(S.selectQR(after).serialize()).toEqual({
      qrData: '{"v":2}',
      expirationDate: local('2021-03-05T23:59:59.999'),
    });
  });

  it('SET_USER stores a copy; MIGRATE stores the very User it is given', () => {
    // `toBe` compares identity, which is the point here: a copy with equal fields would pass
    // `toEqual` in both cases and hide the difference between the two actions.
    const given = fakeUser({ name: 'Given' });
    expect(rootReducer(stateWith(new User()), A.setUser(given)).user.currUser).not.toBe(given);
    const migrated = rootReducer(
      stateWith(new User()),
      A.migrate(given, [new PhotoRecord('file:///m.jpg', '')]),
    );
    expect(migrated.user.currUser).toBe(given);
    expect(migrated.testResult.photos.map((p) => p.filePath)).toEqual(['file:///m.jpg']);
  });

  it('an unknown action returns the same state object', () => {
    const before = stateWith(fakeUser());
    expect(rootReducer(before, { type: 'SOMETHING_ELSE' }).user).toBe(before.user);
  });
});

describe('test results', () => {
  // Photos a, b and c at positions 0, 1 and 2, built anew on each call. The first addition already
  // turns `isTestResultsValid` on.
  const three = () =>
    rootReducer(
      rootReducer(
        rootReducer(stateWith(fakeUser()), A.addPhotoTestResult('a', 'd1')),
        A.addPhotoTestResult('b', 'd2'),
      ),
      A.addPhotoTestResult('c', 'd3'),
    );

  it('DELETE_PHOTO removes by stored position and clears the flag only for the last photo', () => {
    let state = three();
    expect(state.user.currUser.isTestResultsValid).toBe(true);
    // Positions shift after each removal: taking 1 out of a, b, c leaves a at 0 and c at 1, and
    // taking 0 out then leaves c at 0. The flag follows the `isLast` argument, not the length of
    // the list, so only the final call clears it.
    state = rootReducer(state, A.deletePhotoTestResult(1, false));
    expect(S.selectTestResultPhotos(state).map((p) => p.filePath)).toEqual(['a', 'c']);
    expect(state.user.currUser.isTestResultsValid).toBe(true);
    state = rootReducer(
      rootReducer(state, A.deletePhotoTestResult(0, false)),
      A.deletePhotoTestResult(0, true),
    );
    expect(S.selectTestResultPhotoCount(state)).toBe(0);
    expect(state.user.currUser.isTestResultsValid).toBe(false);
  });

  it('RESET_AND_ADD_PHOTO keeps only the new photo and leaves the flag as it was', () => {
    const state = rootReducer(three(), A.resetAndAddPhotoTestResult('z', 'dz'));
    expect(S.selectTestResultPhotos(state).map((p) => p.serialize())).toEqual([
      { filePath: 'z', date: 'dz' },
    ]);
    expect(state.user.currUser.isTestResultsValid).toBe(true);
    // The state above was already flagged, so it could not tell "left alone" from "set to true";
    // this second start with the flag off does.
    const unflagged = rootReducer(stateWith(fakeUser()), A.resetAndAddPhotoTestResult('z', 'dz'));
    expect(unflagged.user.currUser.isTestResultsValid).toBe(false);
  });

  it('DELETE_ALL_PHOTO empties the list and FIX_PHOTO_PATH replaces it', () => {
    expect(S.selectTestResultPhotoCount(rootReducer(three(), A.deleteAllPhotoTestResult()))).toBe(0);
    const fixed = [new PhotoRecord('file:///new/a', 'd1')];
    // Identity again: the given array becomes the stored list without being copied.
    expect(S.selectTestResultPhotos(rootReducer(three(), A.fixPhotoTestResult(fixed)))).toBe(fixed);
  });
});

describe('guest, error and network slices', () => {
  it('SET_USER_DETAIL without guestDomain ends the guest state', () => {
    let state = rootReducer(stateWith(fakeUser()), A.setUserDetail({ guestDomain: 'visit.org' }));
    expect(S.selectDomain(state)).toEqual({ domain: 'visit.org', isGuest: true });
    // This action is only about the name, yet the guest slice writes its missing `guestDomain` as
    // undefined, and `selectDomain` falls back to the user's own domain.
    state = rootReducer(state, A.setUserDetail({ name: 'Ada' }));
    expect(S.selectDomain(state)).toEqual({ domain: 'example.com', isGuest: false });
  });

  it('SET_ERROR, CLEAR_ERROR and UPDATE_CONNECTION', () => {
    let state = rootReducer(stateWith(fakeUser()), A.setError({ title: 'T', description: 'D' }));
    expect(S.selectErrors(state)).toEqual({ title: 'T', description: 'D' });
    state = rootReducer(state, A.clearError());
    expect(S.selectErrors(state)).toBeNull();
    expect(S.selectNetworkStatus(state)).toBe(false);
    expect(S.selectNetworkStatus(rootReducer(state, A.updateNetworkStatus(true)))).toBe(true);
  });

  it('the purge action brings every slice back to its start', () => {
    // The connection is switched on first because a purge must reset it too, although it is never
    // part of the saved entry.
    let state = rootReducer(stateWith(fakeUser()), A.updateNetworkStatus(true));
    state = rootReducer(state, A.addVaccination({ photoPath: 'v', index: 0 }));
    state = rootReducer(state, A.purged());
    expect(state).toEqual(rootReducer(undefined, { type: '@@INIT' }));
  });
});

describe('vaccination slots', () => {
  it('ADD_VACINATION fills a slot with today and empty details, replacing what was there', () => {
    // Late evening is chosen on purpose: in a zone five hours behind UTC, 22:00 on 5 March is
    // already 6 March in UTC, so a date taken from UTC would fail there.
    jest.useFakeTimers({ now: local('2021-03-05T22:00:00') });
    let state = rootReducer(
      stateWith(fakeUser()),
      A.updateVaccination({
        index: 1,
        dose: {
          photoPath: 'old',
          provider: 'P',
          patientId: 'I',
          name: 'N',
          lotNumber: 'L',
          date: '01-01-2021',
          clinic: 'C',
        },
      }),
    );
    // The old dose has every detail filled, so any field merged from it instead of being emptied
    // would show up in the comparison.
    state = rootReducer(state, A.addVaccination({ photoPath: 'new', index: 1 }));
    expect(state.vaccination.doses).toEqual([
      null,
      {
        photoPath: 'new',
        date: '03-05-2021',
        provider: '',
        patientId: '',
        name: '',
        lotNumber: '',
        clinic: '',
      },
    ]);
    // The next test waits on `setImmediate`, which fake timers would hold back.
    jest.useRealTimers();
  });

  it('DELETE_VACCINATION empties the slot and removes the card picture', async () => {
    fileSystemDouble.files.set('file:///card.jpg', 'AAAA');
    const before = rootReducer(
      stateWith(fakeUser()),
      A.addVaccination({ photoPath: 'file:///card.jpg', index: 0 }),
    );
    const after = rootReducer(before, A.deleteVaccination(0));
    expect(after.vaccination.doses).toEqual([null, null]);
    // The earlier state must still hold its dose: the slot is emptied in the new state only.
    expect(before.vaccination.doses[0]).not.toBeNull();
    // The reducer starts the file deletion without waiting for it, so the test lets the event loop
    // turn once before looking for the file.
    await new Promise((r) => setImmediate(r));
    expect(fileSystemDouble.files.has('file:///card.jpg')).toBe(false);
  });

  it('selectVaccinations: a picture in slot 1 alone counts', () => {
    const state = rootReducer(stateWith(fakeUser()), A.addVaccination({ photoPath: 'second', index: 1 }));
    // The value is the picture's path or undefined, not a boolean, hence truthy and falsy rather
    // than true and false.
    expect(S.selectVaccinations(state).hasVaccination).toBeTruthy();
    expect(S.selectVaccinations(stateWith(fakeUser())).hasVaccination).toBeFalsy();
  });
});

describe('selectors', () => {
  it('selectSelfieCorrectionData gives empty texts for missing values and age 0', () => {
    // Only `uuid` is given, so the other fields show the fallbacks; the screen gets '' for a
    // missing age rather than 0 or undefined.
    expect(S.selectSelfieCorrectionData(stateWith(new User({ uuid: 'u' })))).toEqual({
      isWorkLocationValid: false,
      gender: '',
      age: '',
      email: '',
      name: '',
      imageUri: '',
      verifiedEmail: false,
      uuid: 'u',
    });
    expect(S.selectSelfieCorrectionData(stateWith(fakeUser({ age: 41, sex: 'f' })))).toMatchObject({
      age: 41,
      gender: 'f',
    });
  });

  it('record selectors keep their identity while the user is unchanged', () => {
    const state = stateWith(fakeUser());
    // The spread makes a new state object around the same `User`. The selector's input is
    // therefore unchanged and the very same record must come back.
    expect(S.selectDashboardData(state)).toBe(S.selectDashboardData({ ...state }));
    expect(S.selectAuth(state)).toEqual({ sharedKey: 'shared', pubKey: 'pub', uuid: 'uuid-ada' });
    expect(S.selectDashboardData(state)).toMatchObject({
      allClear: false,
      selectors: ['Remote'],
      email: 'ada@example.com',
    });
  });

  it('the real store starts at the initial value of every slice', () => {
    const store = configureStore({
      reducer: rootReducer,
      // The user slice holds `User` instances, which the toolkit's check for plain serializable
      // data would report.
      middleware: (d) => d({ serializableCheck: false }),
    });
    const s = store.getState();
    // `Object.keys` keeps insertion order, so this also fixes the order in which the slices are
    // combined.
    expect(Object.keys(s)).toEqual(['user', 'testResult', 'network', 'guest', 'error', 'vaccination']);
    expect(S.selectCurrUser(s).serialize()).toEqual(new User().serialize());
    expect(S.selectSelectors(s)).toEqual([]);
    expect(S.selectUserPhoto(s).filePath).toBe('');
  });
});
