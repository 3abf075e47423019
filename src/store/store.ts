import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { persistConfig } from './persistence';
import { rootReducer } from './reducers';
import type { AppAction, AppState } from './types';

/** Makes a store and its persistence controller; making the controller starts the restoration. */
export function createAppStore() {
  const store = createStore(persistReducer(persistConfig, rootReducer as never), applyMiddleware(thunk));
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = ThunkDispatch<AppState, unknown, AppAction>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, unknown, AppAction>;
