import { createMigrate, createTransform, type PersistConfig } from 'redux-persist';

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

export const persistConfig: PersistConfig<AppState> = {
  key: PERSIST_KEY,
  storage: new SecureStoreStorage(),
  transforms: [userTransform, testResultTransform],
  blacklist: ['network'],
  version: 0,
  migrate: createMigrate(migrations, { debug: false }),
  // No give-up time: after a timed-out restore the initial state would be saved over the user's data.
  timeout: 0,
};
