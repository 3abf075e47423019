import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { CODEPUSH_DEVELOPMENT_KEY, ConsoleLogStyle, createColoredLogger } from '@/config';
import { overTheAirUpdates } from '@/platform/updates';

const codePushLog = createColoredLogger('CodePush', ConsoleLogStyle.CODE_PUSH);

const MINUTE_MS = 60_000;
const isAway = (state: AppStateStatus | null) => state === 'inactive' || state === 'background';
/** React Native types the state as any string; what it holds is still one of AppStateStatus's. */
const currentAppState = () => (AppState.currentState ?? null) as AppStateStatus | null;

/**
 * On a return to the foreground after at least `thresholdMinutes` away, asks whether an update is
 * waiting and restarts the app when one is, so that the cold start installs it.
 */
export function useForegroundUpdateCheck(thresholdMinutes = 15): void {
  useEffect(() => {
    let lastState = currentAppState();
    // Until the app first leaves the foreground, time away counts from the start of the check.
    let leftAt = Date.now();

    const subscription = AppState.addEventListener('change', (next) => {
      if (lastState === 'active' && isAway(next)) {
        leftAt = Date.now();
      } else if (isAway(lastState) && next === 'active') {
        const minutesAway = Math.floor((Date.now() - leftAt) / MINUTE_MS);
        if (minutesAway >= thresholdMinutes) {
          overTheAirUpdates
            .checkForUpdate(CODEPUSH_DEVELOPMENT_KEY)
            .then((update) => (update ? overTheAirUpdates.restartApp() : undefined))
            .catch((error: unknown) => codePushLog('foreground check failed', error));
        }
      }
      lastState = next;
    });
    return () => subscription.remove();
  }, [thresholdMinutes]);
}

/**
 * The check's name elsewhere in the system; React's hook rules want the "use" form at call sites.
 * @public
 * @alias
 */
export const ForegroundUpdateCheck = useForegroundUpdateCheck;
