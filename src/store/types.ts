import type { TimeInput } from '../config';
import type { HealthReportState, PhotoRecord, User, UserMetadata } from '../model';
import type * as T from './actionTypes';

/** An error left for the next screen to show once. */
export interface ErrorRecord {
  title: string;
  description: string;
}

/** One vaccination dose; `date` is written "MM-DD-YYYY". */
export interface DoseRecord {
  photoPath: string;
  provider: string;
  patientId: string;
  name: string;
  lotNumber: string;
  date: string;
  clinic: string;
  /** Set when the dose was filled from a verified certificate; kept on the phone only. */
  certificate?: DoseCertificate;
}

/** What a verified health certificate said, and who signed it. */
export interface DoseCertificate {
  format: 'shc' | 'eu-dcc';
  issuer: string;
  /** ISO time of the check. */
  verifiedAt: string;
  /** The holder's name as written on the certificate. */
  name: string;
  entries: { date: string; product?: string; dose?: number; doses?: number; result?: string }[];
}

/** Slot 0 is the first dose, slot 1 the second; an empty slot is null. */
export type DoseSlots = [DoseRecord | null, DoseRecord | null];

export interface UserSliceState {
  currUser: User;
}
export interface TestResultSliceState {
  photos: PhotoRecord[];
}
export interface NetworkSliceState {
  connected: boolean;
}
export interface GuestSliceState {
  guestDomain?: string;
}
export interface ErrorSliceState {
  error: ErrorRecord | null;
}
export interface VaccinationSliceState {
  doses: DoseSlots;
}

export interface AppState {
  user: UserSliceState;
  testResult: TestResultSliceState;
  network: NetworkSliceState;
  guest: GuestSliceState;
  error: ErrorSliceState;
  vaccination: VaccinationSliceState;
}

export interface UserDetailPayload {
  name?: string;
  imageUri?: string;
  sex?: string;
  age?: number;
  date?: string;
  email?: string;
  guestDomain?: string;
}

export interface KeysPayload {
  uuid?: string;
  pubKey?: string;
  sharedKey?: string;
}

export type AppAction =
  | { type: typeof T.SET_USER_DETAIL; payload: UserDetailPayload }
  | { type: typeof T.SET_QUESTIONAIRE_STATE; payload: { questionaireState: HealthReportState } }
  | {
      type: typeof T.SET_SELECTORS;
      payload: { selectors?: string[]; metadata?: UserMetadata; locationID?: string };
    }
  | { type: typeof T.SET_KEYS; payload: KeysPayload }
  | {
      type: typeof T.SET_QR_CODE;
      payload: { qrCode: string; createTime?: TimeInput; expireTime?: TimeInput };
    }
  | { type: typeof T.SET_USER; payload: { user: User } }
  | { type: typeof T.SET_VERIFIED_EMAIL; payload: boolean }
  | { type: typeof T.ADD_PHOTO; payload: { filePath: string; date: string } }
  | { type: typeof T.RESET_AND_ADD_PHOTO; payload: { filePath: string; date: string } }
  | { type: typeof T.DELETE_PHOTO; payload: { idx: number; isLast: boolean } }
  | { type: typeof T.DELETE_ALL_PHOTO }
  | { type: typeof T.FIX_PHOTO_PATH; payload: { photos: PhotoRecord[] } }
  | { type: typeof T.MIGRATE; payload: { currUser: User; testResults: PhotoRecord[] } }
  | { type: typeof T.UPDATE_CONNECTION; payload: { connected: boolean } }
  | { type: typeof T.SET_ERROR; payload: { error: ErrorRecord } }
  | { type: typeof T.CLEAR_ERROR }
  | { type: typeof T.ADD_VACINATION; payload: { photoPath: string; index: number } }
  | { type: typeof T.DELETE_VACCINATION; payload: { index: number } }
  | { type: typeof T.UPDATE_VACCINATION; payload: { dose: DoseRecord | null; index: number } };
