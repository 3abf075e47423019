// Browser implementation of ./index.ts: a web build is always served at its latest version, so every
// run reports "up to date" at once and no update is ever waiting.
import {
  type DownloadProgress,
  type OverTheAirUpdates,
  type RemotePackage,
  type SyncOptions,
  SyncStatus,
} from './types';

export const overTheAirUpdates = {
  async sync(
    _options: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    _onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    onStatus(SyncStatus.UP_TO_DATE);
  },
  checkForUpdate: async (_deploymentKey: string | undefined): Promise<RemotePackage | null> => null,
  async restartApp(): Promise<void> {
    window.location.reload();
  },
} satisfies OverTheAirUpdates;
