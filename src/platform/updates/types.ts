/** Where a sync run stands, as reported to its status listener. */
export const SyncStatus = {
  CHECKING_FOR_UPDATE: 'CHECKING_FOR_UPDATE',
  DOWNLOADING_PACKAGE: 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE: 'INSTALLING_UPDATE',
  UP_TO_DATE: 'UP_TO_DATE',
  UPDATE_INSTALLED: 'UPDATE_INSTALLED',
  UPDATE_IGNORED: 'UPDATE_IGNORED',
  SYNC_IN_PROGRESS: 'SYNC_IN_PROGRESS',
  AWAITING_USER_ACTION: 'AWAITING_USER_ACTION',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** How far the download of an update has come. Only the ratio counts: a service may count in any unit. */
export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** Install at once: a downloaded update is applied and the app restarted without asking the user. */
export const InstallMode = { IMMEDIATE: 'IMMEDIATE' } as const;
export type InstallMode = (typeof InstallMode)[keyof typeof InstallMode];

export interface SyncOptions {
  /** Names the deployment whose updates this build takes; without one there is nothing to ask. */
  deploymentKey: string | undefined;
  installMode: InstallMode;
}

/** An update that the service has and the running app has not. */
export interface RemotePackage {
  /** The service's name for the update, when it gives one. */
  label?: string;
}

/** The update the app is running now, when it runs one rather than the code it was installed with. */
export interface RunningUpdate {
  /** A letter followed by the release's number or id, e.g. "v12". */
  label: string;
}

/** The over-the-air update service for the app's own code. */
export interface OverTheAirUpdates {
  /**
   * One full run: ask for a newer version and, when there is one, download it, install it and restart
   * into it. Completes when the run is over; fails when asking or downloading failed.
   */
  sync(
    options: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;
  /** Asks whether an update is waiting for the deployment; null when none is. */
  checkForUpdate(deploymentKey: string | undefined): Promise<RemotePackage | null>;
  /** Restarts the app's code; on a cold start the update run installs what is waiting. */
  restartApp(): Promise<void>;
  /** The version of the installed app package, e.g. "1.4.0". */
  getAppVersion(): Promise<string>;
  /** The update being run; null when the app runs the code it was installed with. */
  getRunningUpdate(): Promise<RunningUpdate | null>;
}
