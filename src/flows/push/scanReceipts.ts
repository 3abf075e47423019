// Whether the holder gets a push message after each scan of their badge. On unless turned off in
// Settings; kept on the phone and sent to the backend with the push target.
import { ConsoleLogStyle, createColoredLogger } from '@/config/logging';
import { scanReceiptsWanted, setScanReceipts } from '@/services/foreground';

import { type ToggleSetting, useStoredToggle } from '../storedToggle';

const log = createColoredLogger('ScanReceipts', ConsoleLogStyle.MODEL);

export type ScanReceiptsSetting = ToggleSetting;

const failed = (error: unknown) => log('Storing the scan-receipt setting failed', error);

/** The setting for a screen; a choice is kept and sent to the backend with the push target. */
export function useScanReceiptsSetting(): ScanReceiptsSetting {
  return useStoredToggle(scanReceiptsWanted, setScanReceipts, failed);
}
