// Whether the scanner also signals each verdict (a tone in the browser, a vibration on phones). On unless
// turned off in Settings; kept in the key-value store, apart from the saved user, across launches.
import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { keyValueStore } from '@/platform/keyValue';

import { type ToggleSetting, useStoredToggle } from '../storedToggle';

const log = createColoredLogger('VerdictSignals', ConsoleLogStyle.MODEL);

/** The key-value entry; "off" turns the signals off, anything else (or nothing) leaves them on. */
export const VERDICT_SIGNALS_KEY = 'SCAN_VERDICT_SIGNALS';

/** The stored choice; a failed read leaves the signals on, as a new install has them. */
export async function readVerdictSignalsOn(): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(VERDICT_SIGNALS_KEY)) !== 'off';
  } catch (error) {
    log('Reading the verdict-signal setting failed', error);
    return true;
  }
}

export type VerdictSignalsSetting = ToggleSetting;

const writeVerdictSignals = (on: boolean) => keyValueStore.setItem(VERDICT_SIGNALS_KEY, on ? 'on' : 'off');
const failed = (error: unknown) => log('Storing the verdict-signal setting failed', error);

/** The setting for a screen; a failed write leaves the next launch the old choice. */
export function useVerdictSignalsSetting(): VerdictSignalsSetting {
  return useStoredToggle(readVerdictSignalsOn, writeVerdictSignals, failed);
}
