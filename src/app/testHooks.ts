// Builds for browser tests (ENV "e2e") hand the tests the app's own store, user record and file
// system, so a test sets up a returning user exactly the way the app itself saves one. No other build
// exposes anything.
import { Platform } from 'react-native';

import { ENV } from '../config';
import { User } from '../model';
import { fileSystem } from '../platform/fileSystem';
import { setUser } from '../store';
import { persistor, store } from '../store/appStore';

export interface OrvaniTestHooks {
  store: typeof store;
  persistor: typeof persistor;
  User: typeof User;
  setUser: typeof setUser;
  fileSystem: typeof fileSystem;
}

export function exposeTestHooks(): void {
  if (ENV !== 'e2e' || Platform.OS !== 'web') return;
  const hooks: OrvaniTestHooks = { store, persistor, User, setUser, fileSystem };
  (globalThis as { __orvani?: OrvaniTestHooks }).__orvani = hooks;
}
