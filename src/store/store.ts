import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import { persistStore, type SavedState } from './persistence';
import { rootReducer } from './reducers';
import type { AppAction, AppState } from './types';

/**
 * Makes a store and its persistence controller; making the controller starts the restoration.
 * `savedState` answers for the saved entry when that restoration could not read it.
 */
export function createAppStore() {
  // Filled in once the persistor exists; no thunk runs before this function returns.
  const extra = {} as StoreExtra;
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: extra },
        // The state holds records with behaviour (`User`, `PhotoRecord`), by design.
        serializableCheck: false,
      }),
    devTools: false,
  });
  const { persistor, savedState } = persistStore(store);
  Object.assign(extra, { savedState, purge: () => persistor.purge() } satisfies StoreExtra);
  return { store, persistor, savedState };
}

/** What every thunk receives beside `dispatch` and `getState`: the persistence of its own store. */
export interface StoreExtra {
  savedState: SavedState;
  /** Deletes the saved entry and brings every slice back to its initial value. */
  purge(): Promise<unknown>;
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = ThunkDispatch<AppState, StoreExtra, AppAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, StoreExtra, AppAction>;
