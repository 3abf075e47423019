/*
 * Reads the parts of the state that screens need, either as stored values or as small records
 * built from them. The records hang on `selectCurrUser` or on another stored reference, so they
 * rely on the reducers putting a new object in place whenever something changes.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { AppState } from './types';

// Selectors that build a record are memoised, so a screen redraws only when its inputs change.

export const selectCurrUser = (state: AppState) => state.user.currUser;

/**
 * Missing values become '' so that they can go straight into text fields. An age of 0 counts as
 * missing too and gives ''.
 */
export const selectSelfieCorrectionData = createSelector([selectCurrUser], (user) => ({
  isWorkLocationValid: user.isWorkLocationValid,
  gender: user.sex || '',
  age: user.age ? user.age : '',
  email: user.email || '',
  name: user.name || '',
  imageUri: user.photo.filePath,
  verifiedEmail: user.verifiedEmail || false,
  uuid: user.uuid,
}));

export const selectTestResultPhotos = (state: AppState) => state.testResult.photos;

export const selectTestResultPhotoCount = (state: AppState) => state.testResult.photos.length;

export const selectUserPhoto = (state: AppState) => state.user.currUser.photo;

/**
 * The input is the whole `User`, so any replacement of it builds a new record, even when none of
 * the fields listed here differ.
 */
export const selectDashboardData = createSelector([selectCurrUser], (user) => ({
  name: user.name,
  photo: user.photo,
  isWorkLocationValid: user.isWorkLocationValid,
  healthReportState: user.healthReportState,
  isTestResultsValid: user.isTestResultsValid,
  qr: user.qr,
  allClear: user.allClear,
  uuid: user.uuid,
  verifiedEmail: user.verifiedEmail,
  email: user.email,
  selectors: user.selectors,
}));

/** A site has been chosen: a badge, the questionnaire and the scanner all belong to one. */
export const selectHasSite = (state: AppState) => state.user.currUser.locationID !== '';

export const selectQR = (state: AppState) => state.user.currUser.qr;

export const selectNetworkStatus = (state: AppState) => state.network.connected;

export const selectAuth = createSelector([selectCurrUser], (user) => ({
  sharedKey: user.sharedKey,
  pubKey: user.pubKey,
  uuid: user.uuid,
}));

export const selectSelectors = (state: AppState) => state.user.currUser.selectors;

export const selectErrors = (state: AppState) => state.error.error;

/**
 * An empty or undefined guest domain means no guest: 'visit.org' gives that domain with `isGuest`
 * true, otherwise the user's own domain is used.
 */
export const selectDomain = createSelector(
  [(state: AppState) => state.guest.guestDomain, selectCurrUser],
  (guestDomain, user) =>
    guestDomain ? { domain: guestDomain, isGuest: true } : { domain: user.domain, isGuest: false },
);

/**
 * Despite its name, `hasVaccination` holds the first picture path found: an empty slot 0 and
 * 'second' in slot 1 give 'second'. A dose without a picture does not count.
 */
export const selectVaccinations = createSelector([(state: AppState) => state.vaccination.doses], (doses) => ({
  doses,
  hasVaccination: doses[0]?.photoPath || doses[1]?.photoPath || undefined,
}));
