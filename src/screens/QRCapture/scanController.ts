// The scanner's state and steps: one detected code at a time is validated by the backend, checked against
// the scanner's own work location, shown as cleared or refused, and recorded as a scan event.
import { useCallback, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { selectScanner } from './scanSelectors';
import { logScanEvent, readBadge, validateBadge, type Scanner } from './scanSteps';
import { useLater } from './useLater';
import type { CodeBounds, ScannedCode } from '../../platform/camera/types';
import { ErrorMessageService, type ScanResult } from '../../services/qr';

export const NO_CONNECTION_TEXT = 'No internet connection';
export const DEFAULT_RESUME_DELAY = 500;
export const CLEARED_DURATION = 2500;
const ERROR_SETTLE_DELAY = 50;

export interface Cleared {
  guest: boolean;
  /** Empty for a staff badge. */
  guestDomain: string;
}

export interface ScanControllerState {
  scanning: boolean;
  processing: boolean;
  cleared?: Cleared;
  /** The holder's selfie, Base64 JPEG. */
  photo: string;
  bounds?: CodeBounds;
  error: string;
}

type Update = (changes: Partial<ScanControllerState>) => void;
type Later = (ms: number, step: () => void) => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The drawn state, and the scanning flag as detections must read it. */
function useScanState() {
  const [state, setState] = useState<ScanControllerState>({
    scanning: true,
    processing: false,
    photo: '',
    error: '',
  });
  // Detections arrive faster than redraws: the flag that gates them is read and turned off at once.
  const scanningRef = useRef(true);

  const update = useCallback<Update>((changes) => {
    if ('scanning' in changes) scanningRef.current = changes.scanning === true;
    setState((previous) => ({ ...previous, ...changes }));
  }, []);

  return { state, setState, scanningRef, update };
}

/** The scanner's own view of the connection shows in the error card, from the moment it changes. */
function useConnectionError(connected: boolean, setState: ReturnType<typeof useScanState>['setState']) {
  const [seenConnected, setSeenConnected] = useState(connected);
  if (seenConnected !== connected) {
    setSeenConnected(connected);
    setState((previous) => ({ ...previous, error: connected ? '' : NO_CONNECTION_TEXT }));
  }
}

/** Validates one badge and shows the verdict: cleared for a while, or the reason. True when cleared. */
async function judgeBadge(
  scan: ScanResult,
  scanner: Scanner,
  update: Update,
  later: Later,
): Promise<boolean> {
  try {
    const image = await validateBadge(scan, scanner);
    update({ photo: image, cleared: { guest: scan.guestDomain !== '', guestDomain: scan.guestDomain } });
    later(CLEARED_DURATION, () => update({ cleared: undefined, scanning: true }));
    return true;
  } catch (error) {
    await wait(ERROR_SETTLE_DELAY);
    update({
      error: new ErrorMessageService(error).getQRErrorMessage(),
      bounds: undefined,
      processing: false,
    });
    return false;
  }
}

export function useScanController({
  connected,
  resumeDelay = DEFAULT_RESUME_DELAY,
}: {
  connected: boolean;
  resumeDelay?: number;
}) {
  const scanner = useSelector(selectScanner);
  const { state, setState, scanningRef, update } = useScanState();
  const later = useLater();
  useConnectionError(connected, setState);

  const takesCodes = connected && !scanner.isGuest;

  const onCodeScanned = useCallback(
    async (code: ScannedCode) => {
      if (!takesCodes || !scanningRef.current) return;
      const scan = readBadge(code);
      if (!scan) return; // not a badge: nothing to say
      update({ scanning: false, processing: true, ...(code.bounds ? { bounds: code.bounds } : {}) });

      const accepted = await judgeBadge(scan, scanner, update, later);
      await logScanEvent(scan, scanner, accepted);

      if (accepted) update({ bounds: undefined, processing: false });
      else later(resumeDelay, () => update({ error: '', scanning: true }));
    },
    [takesCodes, scanningRef, scanner, update, later, resumeDelay],
  );

  const rescan = useCallback(() => update({ cleared: undefined, scanning: true }), [update]);

  return { state, isGuest: scanner.isGuest, takesCodes, onCodeScanned, rescan };
}
