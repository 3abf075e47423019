// Test double of ./index: every sync run and every check stays open until the test settles it.
import type {
  DownloadProgress,
  OverTheAirUpdates,
  RemotePackage,
  RunningUpdate,
  SyncOptions,
  SyncStatus,
} from './types';

/**
 * The controls of one sync call that is still pending. The two listeners are the caller's own, so
 * calling them reports to the caller but does not end the run; only finish or fail settles the
 * promise that sync returned.
 */
export interface OpenSync {
  options: SyncOptions;
  status(status: SyncStatus): void;
  progress(progress: DownloadProgress): void;
  finish(): void;
  fail(error: Error): void;
}

export interface OpenCheck {
  deploymentKey: string | undefined;
  answer(update: RemotePackage | null): void;
  fail(error: Error): void;
}

export const updatesService = {
  syncs: [] as OpenSync[],
  checks: [] as OpenCheck[],
  restarts: 0,
  /** What the installed package and the running update say; an Error makes that question fail. */
  appVersion: '1.4.0' as string | Error,
  runningUpdate: null as RunningUpdate | null | Error,
};

/**
 * Puts new arrays in place rather than emptying the old ones, so an array a test took hold of
 * earlier gets no further entries. Runs still open are dropped without being settled.
 */
export function resetUpdatesService(): void {
  updatesService.syncs = [];
  updatesService.checks = [];
  updatesService.restarts = 0;
  updatesService.appVersion = '1.4.0';
  updatesService.runningUpdate = null;
}

/**
 * Turns a stored value into an answer: an Error becomes a rejected promise, anything else, null
 * included, resolves as it is.
 */
const settle = async <T>(answer: T | Error): Promise<T> => {
  if (answer instanceof Error) throw answer;
  return answer;
};

export const overTheAirUpdates = {
  sync: (
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is in the list as soon as sync returns.
      updatesService.syncs.push({
        options,
        status: onStatus,
        progress: onProgress,
        finish: resolve,
        fail: reject,
      });
    }),
  checkForUpdate: (deploymentKey: string | undefined) =>
    new Promise<RemotePackage | null>((resolve, reject) => {
      updatesService.checks.push({ deploymentKey, answer: resolve, fail: reject });
    }),
  async restartApp() {
    updatesService.restarts += 1;
  },
  getAppVersion: () => settle(updatesService.appVersion),
  getRunningUpdate: () => settle(updatesService.runningUpdate),
} satisfies OverTheAirUpdates;
