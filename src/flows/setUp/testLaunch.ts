// For tests of the set-up flow: each "launch" is a new store and persistor that restores from the
// adapter doubles, as a new process would.
import type { Persistor } from '@/store/persistence';
import { createAppStore } from '@/store/store';

type App = ReturnType<typeof createAppStore>;

let current: App | undefined;
// Every launch of the running test, the latest included: each may still have writes under way.
let launches: App[] = [];

function app(): App {
  if (!current) throw new Error('launchApp() first');
  return current;
}

/** The store and persistor of the latest launch. */
export const currentAppStore = {
  get store() {
    return app().store;
  },
  get persistor() {
    return app().persistor;
  },
  get savedState() {
    return app().savedState;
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
  launches.push(current);
  await restored(current.persistor);
  return current;
}

/**
 * Ends the test's launches: their pending writes land now and they write nothing later, so that a test's
 * stores cannot save their state into the next test's fresh adapter doubles while that test sets up.
 */
export async function endLaunch(): Promise<void> {
  const ending = launches;
  launches = [];
  current = undefined;
  for (const app of ending) {
    await app.persistor.flush();
    app.persistor.pause();
  }
}

// Every test file that launches the app ends each test's launches with the test.
if (typeof afterEach === 'function') afterEach(endLaunch);
