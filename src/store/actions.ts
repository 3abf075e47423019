// Plain action makers: they only build the records.
import type { HealthReportState, PhotoRecord, User, UserMetadata } from '../model';
import * as T from './actionTypes';
import type { AppAction, DoseRecord, ErrorRecord, KeysPayload, UserDetailPayload } from './types';

/**
 * The object given becomes the payload itself, not a copy, so changing it afterwards changes the
 * action too.
 */
export const setUserDetail = (details: UserDetailPayload): AppAction => ({
  type: T.SET_USER_DETAIL,
  payload: details,
});
// Name and payload key keep their spelling: the screens that dispatch it and the reducer rely on them.
export const setQuestionaireState = (questionaireState: HealthReportState): AppAction => ({
  type: T.SET_QUESTIONAIRE_STATE,
  payload: { questionaireState },
});
/**
 * Both optional arguments end up as payload keys even when left out, with the value undefined;
 * code that reads them must test the value, not whether the key exists.
 */
export const setSelectors = (
  selectors: string[],
  metadata?: UserMetadata,
  locationID?: string,
): AppAction => ({
  type: T.SET_SELECTORS,
  payload: { selectors, metadata, locationID },
});
export const setKeys = (keys: KeysPayload): AppAction => ({ type: T.SET_KEYS, payload: keys });
export const setUser = (user: User): AppAction => ({ type: T.SET_USER, payload: { user } });
/**
 * The payload is the bare boolean, not an object around it as in setUser.
 */
export const setVerifiedEmail = (verified: boolean): AppAction => ({
  type: T.SET_VERIFIED_EMAIL,
  payload: verified,
});

export const addPhotoTestResult = (filePath: string, date: string): AppAction => ({
  type: T.ADD_PHOTO,
  payload: { filePath, date },
});
/**
 * Has the same payload as addPhotoTestResult, so only the type tells adding from starting over.
 */
export const resetAndAddPhotoTestResult = (filePath: string, date: string): AppAction => ({
  type: T.RESET_AND_ADD_PHOTO,
  payload: { filePath, date },
});
/**
 * The caller works out isLast; nothing here checks it against idx or the list of photos.
 */
export const deletePhotoTestResult = (idx: number, isLast: boolean): AppAction => ({
  type: T.DELETE_PHOTO,
  payload: { idx, isLast },
});
export const deleteAllPhotoTestResult = (): AppAction => ({ type: T.DELETE_ALL_PHOTO });
export const fixPhotoTestResult = (photos: PhotoRecord[]): AppAction => ({
  type: T.FIX_PHOTO_PATH,
  payload: { photos },
});

export const migrate = (currUser: User, testResults: PhotoRecord[]): AppAction => ({
  type: T.MIGRATE,
  payload: { currUser, testResults },
});

export const updateNetworkStatus = (connected: boolean): AppAction => ({
  type: T.UPDATE_CONNECTION,
  payload: { connected },
});
export const setError = (error: ErrorRecord): AppAction => ({ type: T.SET_ERROR, payload: { error } });
export const clearError = (): AppAction => ({ type: T.CLEAR_ERROR });

/**
 * Takes one object, so path and index are matched by name; deleteVaccination takes the bare index.
 */
export const addVaccination = ({ photoPath, index }: { photoPath: string; index: number }): AppAction => ({
  type: T.ADD_VACINATION,
  payload: { photoPath, index },
});
export const deleteVaccination = (index: number): AppAction => ({
  type: T.DELETE_VACCINATION,
  payload: { index },
});
export const updateVaccination = ({
  dose,
  index,
}: {
  /**
   * Null is an allowed value and is passed on as it is, so whatever handles this action must
   * expect a dose that is null.
   */
  dose: DoseRecord | null;
  index: number;
}): AppAction => ({
  type: T.UPDATE_VACCINATION,
  payload: { dose, index },
});
