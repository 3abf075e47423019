// Action makers: they only build the records. Each keeps its action type's text (`actionTypes.ts`), which
// several slices answer to.
import { createAction } from '@reduxjs/toolkit';

import type { HealthReportState, PhotoRecord, User, UserMetadata } from '../model';
import * as T from './actionTypes';
import type { AppState, DoseRecord, ErrorRecord, KeysPayload, UserDetailPayload } from './types';

export const setUserDetail = createAction<UserDetailPayload, typeof T.SET_USER_DETAIL>(T.SET_USER_DETAIL);
// Name and payload key keep their spelling: the screens that dispatch it and the reducer rely on them.
export const setQuestionaireState = createAction(
  T.SET_QUESTIONAIRE_STATE,
  (questionaireState: HealthReportState) => ({ payload: { questionaireState } }),
);
export const setSelectors = createAction(
  T.SET_SELECTORS,
  (selectors: string[], metadata?: UserMetadata, locationID?: string) => ({
    payload: { selectors, metadata, locationID },
  }),
);
export const setKeys = createAction<KeysPayload, typeof T.SET_KEYS>(T.SET_KEYS);
export const setUser = createAction(T.SET_USER, (user: User) => ({ payload: { user } }));
export const setVerifiedEmail = createAction<boolean, typeof T.SET_VERIFIED_EMAIL>(T.SET_VERIFIED_EMAIL);
export const addPhotoTestResult = createAction(T.ADD_PHOTO, (filePath: string, date: string) => ({
  payload: { filePath, date },
}));
export const resetAndAddPhotoTestResult = createAction(
  T.RESET_AND_ADD_PHOTO,
  (filePath: string, date: string) => ({ payload: { filePath, date } }),
);
export const deletePhotoTestResult = createAction(T.DELETE_PHOTO, (idx: number, isLast: boolean) => ({
  payload: { idx, isLast },
}));
export const deleteAllPhotoTestResult = createAction(T.DELETE_ALL_PHOTO);
export const fixPhotoTestResult = createAction(T.FIX_PHOTO_PATH, (photos: PhotoRecord[]) => ({
  payload: { photos },
}));

export const migrate = createAction(T.MIGRATE, (currUser: User, testResults: PhotoRecord[]) => ({
  payload: { currUser, testResults },
}));

export const updateNetworkStatus = createAction(T.UPDATE_CONNECTION, (connected: boolean) => ({
  payload: { connected },
}));
export const setError = createAction(T.SET_ERROR, (error: ErrorRecord) => ({ payload: { error } }));
export const clearError = createAction(T.CLEAR_ERROR);

export const addVaccination = createAction(
  T.ADD_VACINATION,
  ({ photoPath, index }: { photoPath: string; index: number }) => ({ payload: { photoPath, index } }),
);
export const deleteVaccination = createAction(T.DELETE_VACCINATION, (index: number) => ({
  payload: { index },
}));
export const updateVaccination = createAction(
  T.UPDATE_VACCINATION,
  ({ dose, index }: { dose: DoseRecord | null; index: number }) => ({ payload: { dose, index } }),
);

// The persistence layer's own actions (their texts are those the saved state has always been restored with).
/** Saved slices, read back: each replaces the store's slice of that name. */
export const restored = createAction<Partial<AppState>>('persist/REHYDRATE');
/** The saved entry is gone: every slice goes back to its start. */
export const purged = createAction('persist/PURGE');
