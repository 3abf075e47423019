import { createSelector } from '@reduxjs/toolkit';

import { selectCurrUser, selectDomain } from '@/store/selectors';

/** What the scanner needs of its own user: keys for the backend, and the facts its scan event reports. */
export const selectScanner = createSelector([selectCurrUser, selectDomain], (user, { isGuest }) => ({
  uuid: user.uuid,
  sharedKey: user.sharedKey,
  selectors: user.selectors,
  email: user.email,
  metadata: user.metadata,
  domain: user.domain,
  isGuest,
}));
