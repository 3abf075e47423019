import { InvalidQRError } from '../errors';

/** What the scanner learns from a badge before asking the backend. */
export interface ScanResult {
  encryptedQR: string;
  scanned_email: string;
  locationID?: string;
  guestDomain: string;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads a scanned badge; anything that is not a badge fails as "invalid". Version and nonce are not looked at. */
export function extractQR(scan: { data?: unknown }): ScanResult {
  let payload: unknown;
  try {
    payload = JSON.parse(String(scan.data));
  } catch {
    throw new InvalidQRError('invalid', 'Invalid QR');
  }
  const { e, email, l, g } = (payload ?? {}) as Record<string, unknown>;
  if (!nonEmptyText(e) || !nonEmptyText(email)) throw new InvalidQRError('invalid', 'Invalid QR');
  const result: ScanResult = { encryptedQR: e, scanned_email: email, guestDomain: nonEmptyText(g) ? g : '' };
  if (l !== undefined) result.locationID = l as string;
  return result;
}
