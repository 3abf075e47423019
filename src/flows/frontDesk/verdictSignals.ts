// Whether the scanner also signals each verdict (a tone in the browser, a vibration on phones). On unless
// turned off in Settings; kept in the key-value store, apart from the saved user, across launches.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { keyValueStore } from '@/platform/keyValue';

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

export interface VerdictSignalsSetting {
  on: boolean;
  /** Shows the choice at once and stores it; a failed write is only logged (the next launch reads the old one). */
  setOn(on: boolean): void;
}

/** The setting for a screen, read once when the screen is created. */
export function useVerdictSignalsSetting(): VerdictSignalsSetting {
  const [on, setShown] = useState(true);
  const mounted = useRef(true);
  // A choice made wins over a read still on its way.
  const chosen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void readVerdictSignalsOn().then((stored) => {
      if (mounted.current && !chosen.current) setShown(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const setOn = useCallback((value: boolean) => {
    chosen.current = true;
    setShown(value);
    keyValueStore
      .setItem(VERDICT_SIGNALS_KEY, value ? 'on' : 'off')
      .catch((error: unknown) => log('Storing the verdict-signal setting failed', error));
  }, []);

  return { on, setOn };
}
