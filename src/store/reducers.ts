/*
 * Computes the app's next state from six slices joined under one root reducer. One action may move
 * several slices at once: photo actions change the list in one and the validity flag in the user,
 * and user details also feed the guest domain. Most user changes go through `withUser`, which
 * replaces the stored `User` by a changed copy. Purge and restore concern the whole state, so the
 * root reducer deals with them before the slices run.
 */
import {
  combineReducers,
  createAction,
  createSlice,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { getTodayDate } from '../config';
import { PhotoRecord, User } from '../model';
import * as A from './actions';
import * as T from './actionTypes';
import type {
  AppAction,
  AppState,
  DoseSlots,
  ErrorSliceState,
  GuestSliceState,
  NetworkSliceState,
  TestResultSliceState,
  UserSliceState,
  VaccinationSliceState,
} from './types';
import { fileSystem } from '../platform/fileSystem';

// The slices answer to the app's shared action types (several slices to one), so their cases sit in
// `extraReducers` rather than in slice-named actions of their own.

/** Applies one `User` operation to a copy, so the stored `User` is never changed. */
const withUser =
  <P>(change: (user: User, payload: P) => void) =>
  (state: UserSliceState, action: PayloadAction<P>) => {
    // The new reference matters as much as the untouched original: the selectors memoised on
    // `currUser` recompute only when it is another object, so a change in place would leave
    // screens with old records.
    const user = state.currUser.copy();
    // Whatever `change` returns is dropped. A reducer that both alters its draft and returns a
    // value is an error in Immer, so the short arrow callbacks below rely on this.
    change(user, action.payload);
    state.currUser = user;
  };

// The badge flow dispatches this one as a plain record; its slice matches it through this maker.
const qrCodeSet = createAction<Extract<AppAction, { type: typeof T.SET_QR_CODE }>['payload']>(T.SET_QR_CODE);

export const userSlice = createSlice({
  name: 'user',
  // A function rather than a value, so each start, including the one after a purge, gets a `User`
  // of its own.
  initialState: (): UserSliceState => ({ currUser: new User() }),
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(A.migrate, (state, { payload }) => {
        // Stored as given, without a copy, so the caller must not change this `User` afterwards.
        state.currUser = payload.currUser;
      })
      .addCase(
        A.setUserDetail,
        withUser((u, details) => {
          // The payload may be missing, hence the empty fallback. `guestDomain` is left out here
          // because the guest slice takes it from the same action.
          const { name, imageUri, sex, age, date, email } = details ?? {};
          u.updateFields({ name, imageUri, sex, age, date, email });
        }),
      )
      .addCase(
        A.addPhotoTestResult,
        withUser((u) => u.updateDashboard({ isTestResultsValid: true })),
      )
      .addCase(
        A.deletePhotoTestResult,
        withUser((u, { isLast }) => u.updateDashboard({ isTestResultsValid: !isLast })),
      )
      .addCase(
        A.deleteAllPhotoTestResult,
        withUser((u) => u.updateDashboard({ isTestResultsValid: false })),
      )
      .addCase(
        A.setSelectors,
        withUser((u, { selectors, metadata, locationID }) => {
          u.updateFields({ selectors, metadata, locationID });
          // Set after the fields, so the location ends up confirmed even when the same site is
          // chosen again.
          u.updateDashboard({ isWorkLocationValid: true });
        }),
      )
      .addCase(
        A.setQuestionaireState,
        withUser((u, { questionaireState }) => u.updateDashboard({ healthReportState: questionaireState })),
      )
      .addCase(
        A.setKeys,
        withUser((u, keys) => {
          const { uuid, pubKey, sharedKey } = keys ?? {};
          u.updateAuth({ uuid, pubKey, sharedKey });
        }),
      )
      .addCase(
        qrCodeSet,
        withUser((u, { qrCode, createTime, expireTime }) => u.updateQR({ qrCode, createTime, expireTime })),
      )
      .addCase(A.setUser, (state, { payload }) => {
        // The copy cuts the tie to the caller's object, whose later changes must not reach the
        // store.
        state.currUser = payload.user.copy();
      })
      .addCase(
        A.setVerifiedEmail,
        withUser((u, verified) => u.setVerifiedEmail(verified)),
      ),
});

/**
 * Serves both as the initial state and as the case for deleting all photos, where the returned
 * object replaces the slice. Each call makes a new array.
 */
const initialTestResult = (): TestResultSliceState => ({ photos: [] });

export const testResultSlice = createSlice({
  name: 'testResult',
  initialState: initialTestResult,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(A.migrate, (state, { payload }) => {
        state.photos = payload.testResults;
      })
      .addCase(A.addPhotoTestResult, (state, { payload }) => {
        state.photos.push(new PhotoRecord(payload.filePath, payload.date));
      })
      .addCase(A.resetAndAddPhotoTestResult, (state, { payload }) => {
        // The user slice has no case for this action, so the validity flag stays as it was.
        state.photos = [new PhotoRecord(payload.filePath, payload.date)];
      })
      .addCase(A.deletePhotoTestResult, (state, { payload }) => {
        // `idx` is a position in stored order: 1 taken from a, b, c leaves a, c, and c moves to 1.
        // A position outside the list removes nothing.
        state.photos = state.photos.filter((_, i) => i !== payload.idx);
      })
      .addCase(A.deleteAllPhotoTestResult, initialTestResult)
      .addCase(A.fixPhotoTestResult, (state, { payload }) => {
        state.photos = payload.photos;
      }),
});

export const networkSlice = createSlice({
  name: 'network',
  initialState: (): NetworkSliceState => ({ connected: false }),
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(A.updateNetworkStatus, (state, { payload }) => {
      state.connected = payload.connected;
    }),
});

export const guestSlice = createSlice({
  name: 'guest',
  initialState: (): GuestSliceState => ({ guestDomain: '' }),
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(A.setUserDetail, (state, { payload }) => {
      // Written on every user-detail action, even one that only carries a name; without a
      // `guestDomain` the value becomes undefined and the guest state ends.
      state.guestDomain = payload?.guestDomain;
    }),
});

export const errorSlice = createSlice({
  name: 'error',
  initialState: (): ErrorSliceState => ({ error: null }),
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(A.setError, (state, { payload }) => {
        state.error = payload.error;
      })
      .addCase(A.clearError, () => ({ error: null })),
});

export const vaccinationSlice = createSlice({
  name: 'vaccination',
  // Two fixed slots addressed by index; null marks an empty one.
  initialState: (): VaccinationSliceState => ({ doses: [null, null] as DoseSlots }),
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(A.addVaccination, (state, { payload: { photoPath, index } }) => {
        state.doses[index] = {
          photoPath,
          date: getTodayDate('MM-DD-YYYY'),
          provider: '',
          patientId: '',
          name: '',
          lotNumber: '',
          clinic: '',
        };
      })
      .addCase(A.deleteVaccination, (state, { payload: { index } }) => {
        // The path must be read before the slot is cleared below. A failed deletion is swallowed
        // and the slot is emptied all the same.
        const photoPath = state.doses[index]?.photoPath;
        // The one reducer with a side effect: the card's picture goes with its dose, unawaited.
        if (photoPath) void fileSystem.delete(photoPath).catch(() => undefined);
        // Set to null rather than taken out, so the other dose keeps its index.
        state.doses[index] = null;
      })
      .addCase(A.updateVaccination, (state, { payload: { dose, index } }) => {
        state.doses[index] = dose;
      }),
});

/**
 * These keys are also the names in the saved entry, so a renamed slice would no longer find what
 * was saved for it.
 */
const sliceReducers = combineReducers({
  user: userSlice.reducer,
  testResult: testResultSlice.reducer,
  network: networkSlice.reducer,
  guest: guestSlice.reducer,
  error: errorSlice.reducer,
  vaccination: vaccinationSlice.reducer,
});

/**
 * Hands every action to the six slices. A purge brings all of them back to their start; restored slices
 * replace the store's own (what changed before the restore finished gives way to what was saved).
 */
export const rootReducer = (state: AppState | undefined, action: UnknownAction): AppState => {
  // With `undefined` as the state each slice falls back to its initial value, the connection
  // included.
  if (A.purged.match(action)) return sliceReducers(undefined, action);
  if (A.restored.match(action) && state) {
    const saved = action.payload ?? {};
    const next = { ...state };
    // Goes over the store's own slices, so unknown names in the payload are ignored. A payload
    // with only `user` and `guest` replaces those two and leaves the other four, such as the
    // connection, as they are.
    for (const key of Object.keys(next) as (keyof AppState)[]) {
      if (saved[key] !== undefined) (next as Record<string, unknown>)[key] = saved[key];
    }
    return sliceReducers(next, action);
  }
  return sliceReducers(state, action);
};
