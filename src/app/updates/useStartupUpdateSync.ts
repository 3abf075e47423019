import { useEffect, useState } from 'react';

import { CODEPUSH_DEVELOPMENT_KEY, ConsoleLogStyle, createColoredLogger } from '@/config';
import { overTheAirUpdates } from '@/platform/updates';
import { InstallMode, SyncStatus } from '@/platform/updates/types';

const codePushLog = createColoredLogger('CodePush', ConsoleLogStyle.CODE_PUSH);

/** The update run at cold start, as the landing screen shows it. */
export interface StartupUpdateSync {
  /** "Get started" is not offered yet. */
  disabled: boolean;
  /** The progress bar is shown. */
  isUpdating: boolean;
  /** Share of the update package received, 0 to 1. */
  progress: number;
}

const RUNNING: StartupUpdateSync = { disabled: true, isUpdating: true, progress: 0 };

/** Starts one update run when first used; an installed update restarts the app into the new version. */
export function useStartupUpdateSync(): StartupUpdateSync {
  const [state, setState] = useState<StartupUpdateSync>(RUNNING);

  useEffect(() => {
    const done = () => setState((s) => ({ ...s, disabled: false, isUpdating: false }));
    overTheAirUpdates
      .sync(
        { deploymentKey: CODEPUSH_DEVELOPMENT_KEY, installMode: InstallMode.IMMEDIATE },
        (status) => {
          codePushLog('status', status);
          switch (status) {
            case SyncStatus.CHECKING_FOR_UPDATE:
            case SyncStatus.DOWNLOADING_PACKAGE:
            case SyncStatus.INSTALLING_UPDATE:
              break;
            case SyncStatus.UP_TO_DATE:
            case SyncStatus.UPDATE_INSTALLED:
              done();
              break;
            default:
              setState((s) => ({ ...s, disabled: false }));
          }
        },
        ({ receivedBytes, totalBytes }) => {
          if (totalBytes > 0) {
            setState((s) => ({ ...s, progress: Math.min(1, Math.max(0, receivedBytes / totalBytes)) }));
          }
        },
      )
      .catch((error: unknown) => {
        // A failed run (no network, say) never keeps the user from going on.
        codePushLog('sync failed', error);
        done();
      });
  }, []);

  return state;
}
