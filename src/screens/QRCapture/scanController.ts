// The scanner's state and steps: one detected code at a time is validated by the backend, checked against
// the scanner's own work location, shown as cleared or refused, and recorded as a scan event.
import { useCallback, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { t } from '@/i18n';
import type { CodeBounds, ScannedCode } from '@/platform/camera/types';
import { ErrorMessageService, type ScanResult } from '@/services/qr';

import { selectScanner } from './scanSelectors';
import { logScanEvent, readBadge, validateBadge, type Scanner } from './scanSteps';
import { useLater } from './useLater';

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
    setState((previous) => ({ ...previous, error: connected ? '' : t('connectivity.none') }));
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

/** The verdicts since the scanner opened. */
export interface ScanCounts {
  clears: number;
  refusals: number;
}

export function useScanController({
  connected,
  resumeDelay = DEFAULT_RESUME_DELAY,
  onVerdict,
}: {
  connected: boolean;
  resumeDelay?: number;
  /** Called as each verdict appears. */
  onVerdict?: (cleared: boolean) => void;
}) {
  const scanner = useSelector(selectScanner);
  const { state, setState, scanningRef, update } = useScanState();
  const [counts, setCounts] = useState<ScanCounts>({ clears: 0, refusals: 0 });
  const later = useLater();
  useConnectionError(connected, setState);
  // One badge is judged at a time; a typed code may replace the verdict on screen, so each judgement's
  // own later steps only run while it is still the latest one.
  const judging = useRef(false);
  const turn = useRef(0);

  const takesCodes = connected && !scanner.isGuest;

  const judge = useCallback(
    async (scan: ScanResult, bounds?: CodeBounds) => {
      judging.current = true;
      const mine = (turn.current += 1);
      const laterInTurn: Later = (ms, step) => later(ms, () => turn.current === mine && step());
      update({
        scanning: false,
        processing: true,
        cleared: undefined,
        error: '',
        bounds,
      });

      const accepted = await judgeBadge(scan, scanner, update, laterInTurn);
      setCounts((old) =>
        accepted ? { ...old, clears: old.clears + 1 } : { ...old, refusals: old.refusals + 1 },
      );
      onVerdict?.(accepted);
      await logScanEvent(scan, scanner, accepted);
      judging.current = false;

      if (accepted) update({ bounds: undefined, processing: false });
      else laterInTurn(resumeDelay, () => update({ error: '', scanning: true }));
    },
    [scanner, update, later, resumeDelay, onVerdict],
  );

  const onCodeScanned = useCallback(
    async (code: ScannedCode) => {
      if (!takesCodes || !scanningRef.current) return;
      const scan = readBadge(code);
      if (!scan) return; // not a badge: nothing to say
      await judge(scan, code.bounds);
    },
    [takesCodes, scanningRef, judge],
  );

  // A code typed by a desk scanner is always a new, deliberate scan: it replaces a verdict still on
  // screen, but waits for nothing and is dropped while another badge is being judged.
  const onCodeTyped = useCallback(
    async (text: string) => {
      if (!takesCodes || judging.current) return;
      const scan = readBadge({ data: text });
      if (!scan) return;
      await judge(scan);
    },
    [takesCodes, judge],
  );

  const rescan = useCallback(() => update({ cleared: undefined, scanning: true }), [update]);

  return { state, counts, isGuest: scanner.isGuest, takesCodes, onCodeScanned, onCodeTyped, rescan };
}
