// The scanner's state and steps: one detected code at a time is validated by the backend, checked against
// the scanner's own work location, shown as cleared or refused, and recorded as a scan event.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import type { CodeBounds, ScannedCode } from '../../platform/camera/types';
import { EventTypes, logEvent } from '../../services/events';
import { ErrorMessageService, InvalidQRError, QRService, type ScanResult } from '../../services/qr';
import { selectScanner } from './scanSelectors';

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

/**
 * A location id as the badge maker writes it: text, "-" when there is none. The scanner's own id may
 * have been kept as a number by an earlier app generation.
 */
function asBadgeLocation(id: unknown): string {
  return id === undefined || id === null || id === '' ? '-' : String(id);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useScanController({
  connected,
  resumeDelay = DEFAULT_RESUME_DELAY,
}: {
  connected: boolean;
  resumeDelay?: number;
}) {
  const scanner = useSelector(selectScanner);
  const [state, setState] = useState<ScanControllerState>({
    scanning: true,
    processing: false,
    photo: '',
    error: '',
  });
  // Detections arrive faster than redraws: the flag that gates them is read and turned off at once.
  const scanningRef = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A validation may finish after the screen was closed: it then starts no timer.
  const closed = useRef(false);

  const update = useCallback((changes: Partial<ScanControllerState>) => {
    if ('scanning' in changes) scanningRef.current = changes.scanning === true;
    setState((previous) => ({ ...previous, ...changes }));
  }, []);

  const later = useCallback((ms: number, step: () => void) => {
    if (closed.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    closed.current = false;
    return () => {
      closed.current = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The scanner's own view of the connection shows in the error card, from the moment it changes.
  const [seenConnected, setSeenConnected] = useState(connected);
  if (seenConnected !== connected) {
    setSeenConnected(connected);
    setState((previous) => ({ ...previous, error: connected ? '' : NO_CONNECTION_TEXT }));
  }

  const takesCodes = connected && !scanner.isGuest;

  const onCodeScanned = useCallback(
    async (code: ScannedCode) => {
      if (!takesCodes || !scanningRef.current) return;
      let scan: ScanResult;
      try {
        scan = QRService.extractQR(code);
      } catch {
        return; // not a badge: nothing to say
      }
      update({ scanning: false, processing: true, ...(code.bounds ? { bounds: code.bounds } : {}) });

      let accepted = false;
      try {
        const { image } = await QRService.readQR(scan.encryptedQR, scanner.uuid, scanner.sharedKey, scan);
        // Checked after the backend has validated it, so a badge for another place is still validated.
        if (asBadgeLocation(scan.locationID) !== asBadgeLocation(scanner.metadata.location_id)) {
          throw new InvalidQRError('location');
        }
        accepted = true;
        update({ photo: image, cleared: { guest: scan.guestDomain !== '', guestDomain: scan.guestDomain } });
        later(CLEARED_DURATION, () => update({ cleared: undefined, scanning: true }));
      } catch (error) {
        await wait(ERROR_SETTLE_DELAY);
        update({
          error: new ErrorMessageService(error).getQRErrorMessage(),
          bounds: undefined,
          processing: false,
        });
      }

      await logEvent(scanner.uuid, EventTypes.QR_SCAN, scanner.metadata, {
        scanned_email: scan.scanned_email,
        email: scanner.email,
        is_guest: String(scan.guestDomain !== ''),
        domain: scanner.domain,
        scan_location: JSON.stringify(scanner.selectors),
        platform: Platform.OS,
        outcome: String(accepted),
      });

      if (accepted) update({ bounds: undefined, processing: false });
      else later(resumeDelay, () => update({ error: '', scanning: true }));
    },
    [takesCodes, scanner, update, later, resumeDelay],
  );

  const rescan = useCallback(() => update({ cleared: undefined, scanning: true }), [update]);

  return { state, isGuest: scanner.isGuest, takesCodes, onCodeScanned, rescan };
}
