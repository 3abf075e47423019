// The process-wide store and its persistence controller, made when this module first loads.
import { createAppStore } from './store';

export const { store, persistor, savedState } = createAppStore();
