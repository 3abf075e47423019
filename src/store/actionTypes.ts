// Every action type of the store.
export const SET_USER_DETAIL = 'SET_USER_DETAIL';
// Misspelled, but kept: the modules that dispatch and match it rely on this exact text.
export const SET_QUESTIONAIRE_STATE = 'SET_QUESTIONAIRE_STATE';
export const SET_SELECTORS = 'SET_SELECTORS';
export const SET_KEYS = 'SET_KEYS';
export const SET_QR_CODE = 'SET_QR_CODE';
export const SET_USER = 'SET_USER';
export const SET_VERIFIED_EMAIL = 'SET_VERIFIED_EMAIL';
export const ADD_PHOTO = 'ADD_PHOTO';
export const RESET_AND_ADD_PHOTO = 'RESET_AND_ADD_PHOTO';
export const DELETE_PHOTO = 'DELETE_PHOTO';
export const DELETE_ALL_PHOTO = 'DELETE_ALL_PHOTO';
export const FIX_PHOTO_PATH = 'FIX_PHOTO_PATH';
export const MIGRATE = 'MIGRATE';
export const UPDATE_CONNECTION = 'UPDATE_CONNECTION';
export const SET_ERROR = 'SET_ERROR';
export const CLEAR_ERROR = 'CLEAR_ERROR';
// One "C", unlike its two siblings: callers already dispatch this text, so it stays as it is.
export const ADD_VACINATION = 'ADD_VACINATION';
export const DELETE_VACCINATION = 'DELETE_VACCINATION';
export const UPDATE_VACCINATION = 'UPDATE_VACCINATION';
