export * from './actions';
export * as ActionTypes from './actionTypes';
export * from './persistence';
export * from './reducers';
export * from './SecureStoreStorage';
export * from './selectors';
export * from './store';
export * from './types';
