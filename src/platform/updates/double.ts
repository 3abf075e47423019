// Test double of ./index: every sync run and every check stays open until the test settles it.
import type { DownloadProgress, OverTheAirUpdates, RemotePackage, SyncOptions, SyncStatus } from './types';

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
};

export function resetUpdatesService(): void {
  updatesService.syncs = [];
  updatesService.checks = [];
  updatesService.restarts = 0;
}

export const overTheAirUpdates = {
  sync: (
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ) =>
    new Promise<void>((resolve, reject) => {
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
} satisfies OverTheAirUpdates;
