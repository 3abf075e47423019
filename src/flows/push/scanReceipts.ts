// Whether the holder gets a push message after each scan of their badge. On unless turned off in
// Settings; kept on the phone and sent to the backend with the push target.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { scanReceiptsWanted, setScanReceipts } from '@/services/foreground';

const log = createColoredLogger('ScanReceipts', ConsoleLogStyle.MODEL);

export interface ScanReceiptsSetting {
  on: boolean;
  /** Shows the choice at once, keeps it and tells the backend; a failure is only logged. */
  setOn(on: boolean): void;
}

/** The setting for a screen, read once when the screen is created. */
export function useScanReceiptsSetting(): ScanReceiptsSetting {
  const [on, setShown] = useState(true);
  const mounted = useRef(true);
  // A choice made wins over a read still on its way.
  const chosen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void scanReceiptsWanted().then((stored) => {
      if (mounted.current && !chosen.current) setShown(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const setOn = useCallback((value: boolean) => {
    chosen.current = true;
    setShown(value);
    setScanReceipts(value).catch((error: unknown) => log('Storing the scan-receipt setting failed', error));
  }, []);

  return { on, setOn };
}
