// The process-wide store and its persistence controller, made when this module first loads.
import { createAppStore } from './store';

export const { store, persistor, savedState } = createAppStore();

/** Deletes the saved entry and brings every slice back to its initial value. */
export const purge = (): Promise<unknown> => persistor.purge();
