// The scanner's steps that talk to the backend and the event queue, one badge at a time.
import { Platform } from 'react-native';

import type { ScannedCode } from '@/platform/camera/types';
import { EventTypes, logEvent } from '@/services/events';
import { InvalidQRError, QRService, type ScanResult } from '@/services/qr';

import type { selectScanner } from './scanSelectors';

export type Scanner = ReturnType<typeof selectScanner>;

/**
 * A location id as the badge maker writes it: text, "-" when there is none. The scanner's own id may
 * have been kept as a number by an earlier app generation.
 */
function asBadgeLocation(id: unknown): string {
  return id === undefined || id === null || id === '' ? '-' : String(id);
}

/** The badge a detected code carries, or undefined when it is not one. */
export function readBadge(code: ScannedCode): ScanResult | undefined {
  try {
    return QRService.extractQR(code);
  } catch {
    return undefined;
  }
}

/** Has the backend validate the badge for this scanner; the holder's photo when it is accepted here. */
export async function validateBadge(scan: ScanResult, scanner: Scanner): Promise<string> {
  const own = asBadgeLocation(scanner.metadata.location_id);
  const { image } = await QRService.readQR(
    scan.encryptedQR,
    scanner.uuid,
    scanner.sharedKey,
    scan,
    own === '-' ? '' : own,
  );
  // Checked after the backend has validated it, so a badge for another place is still validated.
  if (asBadgeLocation(scan.locationID) !== asBadgeLocation(scanner.metadata.location_id)) {
    throw new InvalidQRError('location');
  }
  return image;
}

/** Queues the scan event, accepted or refused. */
export function logScanEvent(scan: ScanResult, scanner: Scanner, accepted: boolean): Promise<void> {
  return logEvent(scanner.uuid, EventTypes.QR_SCAN, scanner.metadata, {
    scanned_email: scan.scanned_email,
    email: scanner.email,
    is_guest: String(scan.guestDomain !== ''),
    domain: scanner.domain,
    scan_location: JSON.stringify(scanner.selectors),
    platform: Platform.OS,
    outcome: String(accepted),
  });
}
