// Builds for browser tests (ENV "e2e") hand the tests the app's own store, user record, file system
// and backend client, so a test sets up a user exactly the way the app itself would. No other build
// exposes anything.
import { Platform } from 'react-native';

import { ENV } from '../config';
import { setQRCode } from '../flows/badge';
import { User } from '../model';
import { createAppNavigation, type AppNavigation } from '../navigation/navigation';
import { navigationRef } from '../navigation/RootNavigator';
import { fileSystem } from '../platform/fileSystem';
import { EventTypes, getQueue, logEvent } from '../services/events';
import { OrvaniService } from '../services/orvani';
import { setUser } from '../store';
import { persistor, store } from '../store/appStore';

export interface OrvaniTestHooks {
  store: typeof store;
  persistor: typeof persistor;
  User: typeof User;
  setUser: typeof setUser;
  fileSystem: typeof fileSystem;
  OrvaniService: typeof OrvaniService;
  setQRCode: typeof setQRCode;
  /** The event queue, as the screens log into it. */
  events: { logEvent: typeof logEvent; EventTypes: typeof EventTypes; getQueue: typeof getQueue };
  /** The moves screens make, on the app's own navigator (for reaching a screen the way another screen would). */
  navigation: AppNavigation;
}

export function exposeTestHooks(): void {
  if (ENV !== 'e2e' || Platform.OS !== 'web') return;
  const hooks: OrvaniTestHooks = {
    store,
    persistor,
    User,
    setUser,
    fileSystem,
    OrvaniService,
    setQRCode,
    events: { logEvent, EventTypes, getQueue },
    navigation: createAppNavigation(navigationRef),
  };
  (globalThis as { __orvani?: OrvaniTestHooks }).__orvani = hooks;
}
