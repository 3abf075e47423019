import { type Action, combineReducers, type Reducer } from 'redux';
import { PURGE } from 'redux-persist';

import { getTodayDate } from '../config';
import { PhotoRecord, User } from '../model';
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

// Reducers see every action of the app (and the persistence layer's own), so they take any action.
type AnyAction = Action<string> & { payload?: unknown };
const as = <A extends AppAction['type']>(action: AnyAction) => action as Extract<AppAction, { type: A }>;

const initialUser = (): UserSliceState => ({ currUser: new User() });

/** Applies one `User` operation to a deep copy, so the stored `User` is never changed. */
function withCopy(state: UserSliceState, change: (user: User) => void): UserSliceState {
  const user = state.currUser.copy();
  change(user);
  return { ...state, currUser: user };
}

export const userReducer = (state: UserSliceState = initialUser(), action: AnyAction): UserSliceState => {
  switch (action.type) {
    case T.MIGRATE:
      return { ...state, currUser: as<typeof T.MIGRATE>(action).payload.currUser };
    case T.SET_USER_DETAIL: {
      const { name, imageUri, sex, age, date, email } = as<typeof T.SET_USER_DETAIL>(action).payload ?? {};
      return withCopy(state, (u) => u.updateFields({ name, imageUri, sex, age, date, email }));
    }
    case T.ADD_PHOTO:
      return withCopy(state, (u) => u.updateDashboard({ isTestResultsValid: true }));
    case T.DELETE_PHOTO: {
      const { isLast } = as<typeof T.DELETE_PHOTO>(action).payload;
      return withCopy(state, (u) => u.updateDashboard({ isTestResultsValid: !isLast }));
    }
    case T.DELETE_ALL_PHOTO:
      return withCopy(state, (u) => u.updateDashboard({ isTestResultsValid: false }));
    case T.SET_SELECTORS: {
      const { selectors, metadata, locationID } = as<typeof T.SET_SELECTORS>(action).payload ?? {};
      return withCopy(state, (u) => {
        u.updateFields({ selectors, metadata, locationID });
        u.updateDashboard({ isWorkLocationValid: true });
      });
    }
    case T.SET_QUESTIONAIRE_STATE: {
      const { questionaireState } = as<typeof T.SET_QUESTIONAIRE_STATE>(action).payload ?? {};
      return withCopy(state, (u) => u.updateDashboard({ healthReportState: questionaireState }));
    }
    case T.SET_KEYS: {
      const { uuid, pubKey, sharedKey } = as<typeof T.SET_KEYS>(action).payload ?? {};
      return withCopy(state, (u) => u.updateAuth({ uuid, pubKey, sharedKey }));
    }
    case T.SET_QR_CODE: {
      const { qrCode, createTime, expireTime } = as<typeof T.SET_QR_CODE>(action).payload;
      return withCopy(state, (u) => u.updateQR({ qrCode, createTime, expireTime }));
    }
    case T.SET_USER:
      return { ...state, currUser: as<typeof T.SET_USER>(action).payload.user.copy() };
    case T.SET_VERIFIED_EMAIL: {
      const verified = as<typeof T.SET_VERIFIED_EMAIL>(action).payload;
      return withCopy(state, (u) => u.setVerifiedEmail(verified));
    }
    default:
      return state;
  }
};

const initialTestResult = (): TestResultSliceState => ({ photos: [] });

export const testResultReducer = (
  state: TestResultSliceState = initialTestResult(),
  action: AnyAction,
): TestResultSliceState => {
  switch (action.type) {
    case T.MIGRATE:
      return { ...state, photos: as<typeof T.MIGRATE>(action).payload.testResults };
    case T.ADD_PHOTO: {
      const { filePath, date } = as<typeof T.ADD_PHOTO>(action).payload;
      return { ...state, photos: [...state.photos, new PhotoRecord(filePath, date)] };
    }
    case T.RESET_AND_ADD_PHOTO: {
      const { filePath, date } = as<typeof T.RESET_AND_ADD_PHOTO>(action).payload;
      return { ...state, photos: [new PhotoRecord(filePath, date)] };
    }
    case T.DELETE_PHOTO: {
      const { idx } = as<typeof T.DELETE_PHOTO>(action).payload;
      return { ...state, photos: state.photos.filter((_, i) => i !== idx) };
    }
    case T.DELETE_ALL_PHOTO:
      return initialTestResult();
    case T.FIX_PHOTO_PATH:
      return { ...state, photos: as<typeof T.FIX_PHOTO_PATH>(action).payload.photos };
    default:
      return state;
  }
};

export const networkReducer = (
  state: NetworkSliceState = { connected: false },
  action: AnyAction,
): NetworkSliceState =>
  action.type === T.UPDATE_CONNECTION
    ? { ...state, connected: as<typeof T.UPDATE_CONNECTION>(action).payload.connected }
    : state;

export const guestReducer = (
  state: GuestSliceState = { guestDomain: '' },
  action: AnyAction,
): GuestSliceState =>
  action.type === T.SET_USER_DETAIL
    ? { ...state, guestDomain: as<typeof T.SET_USER_DETAIL>(action).payload?.guestDomain }
    : state;

export const errorReducer = (
  state: ErrorSliceState = { error: null },
  action: AnyAction,
): ErrorSliceState => {
  switch (action.type) {
    case T.SET_ERROR:
      return { ...state, error: as<typeof T.SET_ERROR>(action).payload.error };
    case T.CLEAR_ERROR:
      return { error: null };
    default:
      return state;
  }
};

const initialVaccination = (): VaccinationSliceState => ({ doses: [null, null] });

export const vaccinationReducer = (
  state: VaccinationSliceState = initialVaccination(),
  action: AnyAction,
): VaccinationSliceState => {
  const doses = [...state.doses] as DoseSlots;
  switch (action.type) {
    case T.ADD_VACINATION: {
      const { photoPath, index } = as<typeof T.ADD_VACINATION>(action).payload;
      doses[index] = {
        photoPath,
        date: getTodayDate('MM-DD-YYYY'),
        provider: '',
        patientId: '',
        name: '',
        lotNumber: '',
        clinic: '',
      };
      return { ...state, doses };
    }
    case T.DELETE_VACCINATION: {
      const { index } = as<typeof T.DELETE_VACCINATION>(action).payload;
      const photoPath = doses[index]?.photoPath;
      // The one reducer with a side effect: the card's picture goes with its dose, unawaited.
      if (photoPath) void fileSystem.delete(photoPath).catch(() => undefined);
      doses[index] = null;
      return { ...state, doses };
    }
    case T.UPDATE_VACCINATION: {
      const { dose, index } = as<typeof T.UPDATE_VACCINATION>(action).payload;
      doses[index] = dose;
      return { ...state, doses };
    }
    default:
      return state;
  }
};

const sliceReducers = combineReducers({
  user: userReducer,
  testResult: testResultReducer,
  network: networkReducer,
  guest: guestReducer,
  error: errorReducer,
  vaccination: vaccinationReducer,
});

/** Hands every action to the six slices; the persistence layer's purge brings all of them back to their start. */
export const rootReducer: Reducer<AppState, AnyAction, Partial<AppState> | undefined> = (state, action) =>
  sliceReducers(action.type === PURGE ? undefined : state, action);
