import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { createPersistConfig, savedStateOf } from './persistence';
import { rootReducer } from './reducers';
import type { AppAction, AppState } from './types';

/**
 * Makes a store and its persistence controller; making the controller starts the restoration.
 * `savedState` answers for the saved entry when that restoration could not read it.
 */
export function createAppStore() {
  const config = createPersistConfig();
  const store = createStore(persistReducer(config, rootReducer as never), applyMiddleware(thunk));
  const persistor = persistStore(store);
  const savedState = savedStateOf(config, (action) => store.dispatch(action as never));
  return { store, persistor, savedState };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = ThunkDispatch<AppState, unknown, AppAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, unknown, AppAction>;
