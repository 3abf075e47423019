// Saving and restoring the store in the secure store. The saved form is the one phones already hold:
// one JSON object whose members are the saved slices, each as its own JSON text, then `_persist`.

import type { Store } from '@reduxjs/toolkit';

import { persistConsoleLog } from '../config';
import { PhotoRecord, User } from '../model';
import { purged, restored } from './actions';
import { SecureStoreStorage } from './SecureStoreStorage';
import type { AppState } from './types';

export const PERSIST_KEY = 'primary';
/** The name of the saved entry (before the secure store's key rule). */
export const STORAGE_KEY = `persist:${PERSIST_KEY}`;

/** The saved form's generation, kept in `_persist.version`; an entry without one is of generation -1. */
const VERSION = 0;

/** Steps that bring an entry of an earlier generation up to the next one, by the generation they make. */
const MIGRATIONS: Record<number, (state: SavedSlices) => SavedSlices> = {
  0: (state) => ({ ...state }),
};

/** The slices that are saved, in the order they are written; the connection is never saved. */
const SAVED_SLICES = ['user', 'testResult', 'guest', 'error', 'vaccination'] as const;
type SavedSlice = (typeof SAVED_SLICES)[number];
type SavedSlices = Partial<Pick<AppState, SavedSlice>> & { _persist?: { version?: number } };

/** How a slice is written as plain data and read back; a slice of plain data needs neither. */
const CODECS: Partial<Record<SavedSlice, { save(slice: any): unknown; load(saved: any): unknown }>> = {
  // `currUser` is saved in its serialized form and comes back as a full `User`.
  user: {
    save: (slice: AppState['user']) => ({ ...slice, currUser: slice.currUser.serialize() }),
    load: (saved) => {
      let currUser: User;
      try {
        currUser = User.deserialize(saved.currUser);
      } catch (error) {
        // A corrupt saved user must not cost the other slices their restoration.
        persistConsoleLog('saved user could not be read', error);
        currUser = new User();
      }
      return { ...saved, currUser };
    },
  },
  // Test-result photos come back as `PhotoRecord`s with their path and date.
  testResult: {
    save: (slice: AppState['testResult']) => ({ ...slice, photos: slice.photos.map((p) => p.serialize()) }),
    load: (saved) => ({
      ...saved,
      photos: Array.isArray(saved.photos) ? saved.photos.map((p: unknown) => PhotoRecord.deserialize(p)) : [],
    }),
  },
};

function textOf(key: SavedSlice, slice: unknown): { slice: unknown; text: string } {
  const codec = CODECS[key];
  return { slice, text: JSON.stringify(codec ? codec.save(slice) : slice) };
}

/** Reads the saved entry: undefined when there is none; fails when it cannot be read or parsed. */
async function readSaved(storage: SecureStoreStorage): Promise<SavedSlices | undefined> {
  const text = await storage.getItem(STORAGE_KEY);
  if (!text) return undefined;
  const outer = JSON.parse(text) as Record<string, string>;
  const saved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(outer)) {
    const slice: unknown = JSON.parse(value);
    const codec = CODECS[key as SavedSlice];
    saved[key] = codec ? codec.load(slice) : slice;
  }
  let state = saved as SavedSlices;
  const from = state._persist?.version ?? -1;
  for (const version of Object.keys(MIGRATIONS)
    .map(Number)
    .sort((a, b) => a - b)) {
    if (version > from && version <= VERSION) state = MIGRATIONS[version](state);
  }
  return state;
}

/** Only the slices the app saves, and never the connection (a saved entry of any build may hold more). */
function savedSlicesOf(saved: SavedSlices): Partial<AppState> {
  const slices: Partial<Record<SavedSlice, unknown>> = {};
  for (const key of SAVED_SLICES) if (saved[key] !== undefined) slices[key] = saved[key];
  return slices as Partial<AppState>;
}

/** The saving side of a store: what tests and the start-up wait use. */
export interface Persistor {
  getState(): { bootstrapped: boolean };
  /** Calls `listener` whenever `getState()` may have changed; gives the operation that stops it. */
  subscribe(listener: () => void): () => void;
  /** Writes what has changed now; resolves once the last write has landed (or failed, which is logged). */
  flush(): Promise<void>;
  /** Stops saving: later changes are not written. */
  pause(): void;
  /** Deletes the saved entry and brings every slice back to its start. */
  purge(): Promise<void>;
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

/**
 * Restores `store` from the saved entry (starting at once), then saves it after every change. Changes
 * are gathered and written together a moment later, each slice serialized again only when it changed.
 */
export function persistStore(
  store: Store<AppState>,
  storage = new SecureStoreStorage(),
): { persistor: Persistor; savedState: SavedState } {
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let paused = false;
  // After a purge nothing saved is brought back, not even by a restore already under way.
  let wasPurged = false;
  // The last saved slices and their JSON texts, so an unchanged slice is not serialized again.
  let written: Partial<Record<SavedSlice, { slice: unknown; text: string }>> = {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite: Promise<void> = Promise.resolve();

  const changed = () => SAVED_SLICES.some((key) => written[key]?.slice !== store.getState()[key]);

  function write(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const state = store.getState();
    const entry: Record<string, string> = {};
    for (const key of SAVED_SLICES) {
      const slice = state[key];
      if (written[key]?.slice !== slice) written[key] = textOf(key, slice);
      entry[key] = written[key]!.text;
    }
    entry._persist = JSON.stringify({ version: VERSION, rehydrated: true });
    lastWrite = storage.setItem(STORAGE_KEY, JSON.stringify(entry)).catch((error: unknown) => {
      persistConsoleLog('the state could not be saved', error);
    });
    return lastWrite;
  }

  function schedule() {
    if (!bootstrapped || paused || timer || !changed()) return;
    timer = setTimeout(write, 0);
  }

  const unsubscribeStore = store.subscribe(schedule);

  function hand(saved: SavedSlices | undefined) {
    if (wasPurged) return;
    if (saved) store.dispatch(restored(savedSlicesOf(saved)));
  }

  function finishRestore() {
    bootstrapped = true;
    // The restored state is saved once at once, as every change after it.
    schedule();
    for (const listener of [...listeners]) listener();
  }

  readSaved(storage).then(
    (saved) => {
      hand(saved);
      finishRestore();
    },
    (error: unknown) => {
      // The store goes on with its initial state; an entry that could not be read stays unread, so the
      // storage refuses to write over it until it is read again or discarded.
      persistConsoleLog('the saved state could not be restored', error);
      finishRestore();
    },
  );

  const persistor: Persistor = {
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: () => (timer ? write() : lastWrite),
    pause() {
      paused = true;
      if (timer) clearTimeout(timer);
      timer = null;
      unsubscribeStore();
    },
    async purge() {
      wasPurged = true;
      if (timer) clearTimeout(timer);
      timer = null;
      // The reset itself is not saved (the entry is gone); the next change writes the whole entry anew.
      const wasPaused = paused;
      paused = true;
      store.dispatch(purged());
      paused = wasPaused;
      written = {};
      for (const key of SAVED_SLICES) written[key] = textOf(key, store.getState()[key]);
      await storage.removeItem(STORAGE_KEY);
    },
  };

  const savedState: SavedState = {
    unread: () => storage.isUnread(STORAGE_KEY),
    async restoreAgain() {
      hand(await readSaved(storage));
      schedule();
    },
    discard: () => storage.discard(STORAGE_KEY),
  };

  return { persistor, savedState };
}
