// iOS/Android: expo-updates (browser: ./index.web.ts). Development builds and builds without the update
// service or a deployment key have nothing to fetch and report "up to date" at once.
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

import {
  type DownloadProgress,
  type OverTheAirUpdates,
  type RemotePackage,
  type RunningUpdate,
  type SyncOptions,
  SyncStatus,
} from './types';

// The deployment key is the update channel the build follows.
const CHANNEL_HEADER = 'expo-channel-name';

function canUpdate(deploymentKey: string | undefined): deploymentKey is string {
  return !__DEV__ && Updates.isEnabled && deploymentKey !== undefined && deploymentKey !== '';
}

function followDeployment(deploymentKey: string): void {
  if (Updates.channel !== deploymentKey) {
    Updates.setUpdateRequestHeadersOverride({ [CHANNEL_HEADER]: deploymentKey });
  }
}

export const overTheAirUpdates = {
  async sync(
    { deploymentKey }: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    if (!canUpdate(deploymentKey)) {
      onStatus(SyncStatus.UP_TO_DATE);
      return;
    }
    try {
      followDeployment(deploymentKey);
      onStatus(SyncStatus.CHECKING_FOR_UPDATE);
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable && !check.isRollBackToEmbedded) {
        onStatus(SyncStatus.UP_TO_DATE);
        return;
      }
      onStatus(SyncStatus.DOWNLOADING_PACKAGE);
      // expo-updates reports the download as a share from 0 to 1.
      const listener = Updates.addUpdatesStateChangeListener(({ context }) => {
        if (typeof context.downloadProgress === 'number') {
          onProgress({ receivedBytes: context.downloadProgress, totalBytes: 1 });
        }
      });
      let fetched: Updates.UpdateFetchResult;
      try {
        fetched = await Updates.fetchUpdateAsync();
      } finally {
        listener.remove();
      }
      if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
        onStatus(SyncStatus.UP_TO_DATE);
        return;
      }
      onStatus(SyncStatus.INSTALLING_UPDATE);
      onStatus(SyncStatus.UPDATE_INSTALLED);
      await Updates.reloadAsync();
    } catch (error) {
      onStatus(SyncStatus.UNKNOWN_ERROR);
      throw error;
    }
  },

  async checkForUpdate(deploymentKey: string | undefined): Promise<RemotePackage | null> {
    if (!canUpdate(deploymentKey)) return null;
    followDeployment(deploymentKey);
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) return { label: check.manifest.id };
    if (check.isRollBackToEmbedded) return {};
    return null;
  },

  restartApp: () => Updates.reloadAsync(),

  async getAppVersion(): Promise<string> {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('The app version is not known');
    return version;
  },

  // An update carries no release number of its own here: its id stands for one, behind the letter
  // that labels carry.
  getRunningUpdate: async (): Promise<RunningUpdate | null> =>
    Updates.isEmbeddedLaunch || !Updates.updateId ? null : { label: `v${Updates.updateId}` },
} satisfies OverTheAirUpdates;
