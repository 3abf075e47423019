import {
  createMigrate,
  createTransform,
  getStoredState,
  KEY_PREFIX,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';

import { persistConsoleLog } from '../config';
import { PhotoRecord, type SerializedUser, User } from '../model';
import { SecureStoreStorage } from './SecureStoreStorage';
import type { AppState, TestResultSliceState, UserSliceState } from './types';

/** Saves `currUser` in its serialized form and rebuilds a full `User` on restore. */
export const userTransform = createTransform<UserSliceState, { currUser: SerializedUser }>(
  (inbound) => ({ ...inbound, currUser: inbound.currUser.serialize() }),
  (outbound) => {
    let currUser: User;
    try {
      currUser = User.deserialize(outbound.currUser);
    } catch (error) {
      // A corrupt saved user must not cost the other slices their restoration.
      persistConsoleLog('saved user could not be read', error);
      currUser = new User();
    }
    return { ...outbound, currUser };
  },
  { whitelist: ['user'] },
);

/** Test-result photos come back as `PhotoRecord`s with their path and date. */
export const testResultTransform = createTransform<TestResultSliceState, { photos: unknown[] }>(
  (inbound) => ({ ...inbound, photos: inbound.photos.map((p) => p.serialize()) }),
  (outbound) => ({
    ...outbound,
    photos: Array.isArray(outbound.photos) ? outbound.photos.map((p) => PhotoRecord.deserialize(p)) : [],
  }),
  { whitelist: ['testResult'] },
);

const migrations = {
  0: (state: unknown) => ({ ...(state as object) }) as never,
};

export const PERSIST_KEY = 'primary';

/** The persistence settings, each store with its own storage adapter (its memory of unread entries). */
export function createPersistConfig(storage = new SecureStoreStorage()): PersistConfig<AppState> & {
  storage: SecureStoreStorage;
} {
  return {
    key: PERSIST_KEY,
    storage,
    transforms: [userTransform, testResultTransform],
    blacklist: ['network'],
    version: 0,
    migrate: createMigrate(migrations, { debug: false }),
    // No give-up time: after a timed-out restore the initial state would be saved over the user's data.
    timeout: 0,
  };
}

/** The saved entry when its restore failed: kept as it is until it is read again or discarded. */
export interface SavedState {
  /** The restore could not read the saved entry (the store runs on its initial state meanwhile). */
  unread(): boolean;
  /** Reads the saved entry again and hands it to the store; fails when it still cannot be read. */
  restoreAgain(): Promise<void>;
  /** Deletes the unreadable entry, so that the app can start afresh and save again. */
  discard(): Promise<void>;
}

export function savedStateOf(
  config: ReturnType<typeof createPersistConfig>,
  dispatch: (action: { type: typeof REHYDRATE; key: string; payload: unknown }) => unknown,
): SavedState {
  const storageKey = `${KEY_PREFIX}${config.key}`;
  return {
    unread: () => config.storage.isUnread(storageKey),
    async restoreAgain() {
      const restored = await getStoredState(config);
      const migrated = config.migrate
        ? await config.migrate(restored as never, config.version ?? -1)
        : restored;
      dispatch({ type: REHYDRATE, key: config.key, payload: migrated });
    },
    discard: () => config.storage.discard(storageKey),
  };
}
