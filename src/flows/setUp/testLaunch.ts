// For tests of the set-up flow: each "launch" is a new store and persistor that restores from the
// adapter doubles, as a new process would. Tests route the process-wide store module here with
// `jest.mock('<path>/store/appStore', () => require('<path>/flows/setUp/testLaunch').currentAppStore)`.
import type { Persistor } from 'redux-persist';

import { createAppStore } from '../../store/store';

type App = ReturnType<typeof createAppStore>;

let current: App | undefined;

function app(): App {
  if (!current) throw new Error('launchApp() first');
  return current;
}

/** Stands in for src/store/appStore: the store and persistor of the latest launch. */
export const currentAppStore = {
  get store() {
    return app().store;
  },
  get persistor() {
    return app().persistor;
  },
  purge: () => app().persistor.purge(),
};

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const done = () => persistor.getState().bootstrapped && (unsubscribe(), resolve());
    const unsubscribe = persistor.subscribe(done);
    done();
  });
}

/** A new process: a fresh store that has restored whatever the secure store holds. */
export async function launchApp(): Promise<App> {
  current = createAppStore();
  await restored(current.persistor);
  return current;
}

/**
 * Ends the latest launch: its pending writes land now and it writes nothing later, so that a test's store
 * cannot save its state into the next test's fresh adapter doubles while that test sets up.
 */
export async function endLaunch(): Promise<void> {
  const ending = current;
  current = undefined;
  if (!ending) return;
  await ending.persistor.flush();
  ending.persistor.pause();
}

// Every test file that launches the app ends each test's launch with the test.
if (typeof afterEach === 'function') afterEach(endLaunch);
