// Browser implementation of ./index.ts: a web build is always served at its latest version, so every
// run reports "up to date" at once, no update is ever waiting and none is ever running; the version is
// the app config's.
import Constants from 'expo-constants';

import {
  type DownloadProgress,
  type OverTheAirUpdates,
  type RemotePackage,
  type RunningUpdate,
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
  async getAppVersion(): Promise<string> {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('The app version is not known');
    return version;
  },
  getRunningUpdate: async (): Promise<RunningUpdate | null> => null,
} satisfies OverTheAirUpdates;
