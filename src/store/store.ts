import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { createPersistConfig, savedStateOf, type SavedState } from './persistence';
import { rootReducer } from './reducers';
import type { AppAction, AppState } from './types';

/**
 * Makes a store and its persistence controller; making the controller starts the restoration.
 * `savedState` answers for the saved entry when that restoration could not read it.
 */
export function createAppStore() {
  const config = createPersistConfig();
  // Filled in once the persistor exists; no thunk runs before this function returns.
  const extra = {} as StoreExtra;
  const store = createStore(
    persistReducer(config, rootReducer as never),
    applyMiddleware(withExtraArgument(extra)),
  );
  const persistor = persistStore(store);
  const savedState = savedStateOf(config, (action) => store.dispatch(action as never));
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
