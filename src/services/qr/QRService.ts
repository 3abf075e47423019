import type { BadgeFields } from '@orvani/protocol';

import { qrConsoleLog } from '@/config';

import { CryptoModule, decode } from '../crypto';
import { InvalidQRError } from '../errors';
import { OrvaniService, type OrvaniServiceClient } from '../orvani';
import { extractQR, type ScanResult } from './extractQR';

/** The badge's content, in the order its JSON text is written. */
export interface BadgePayload {
  email: string;
  n: string;
  e: string;
  l: string;
  v: 2;
  g: string;
}

export interface MadeQR {
  unencodedQRCodeData: BadgePayload;
  /** The backend's `create_time`, unchanged. */
  createTime: string | number;
  /** The backend's `expire_time`, unchanged: when its scans start refusing the badge. Older backends send none. */
  expireTime?: string;
}

function sameFields(bound: Partial<BadgeFields> | undefined, scanned: ScanResult): boolean {
  return (
    typeof bound === 'object' &&
    bound !== null &&
    bound.email === scanned.scanned_email &&
    bound.l === scanned.locationID &&
    bound.g === scanned.guestDomain
  );
}

/** The badge service over one backend client; the app uses {@link QRService}. */
export function createQRService(client: OrvaniServiceClient) {
  /**
   * Makes a badge. Each step waits for the one before; any failure of the crypto module or the
   * backend is passed on as it is.
   */
  async function makeQR(
    email: string,
    name: string,
    uuid: string,
    sharedKey: string,
    pubKey: string,
    locationID: string,
    guestDomain?: string,
  ): Promise<MadeQR> {
    // The plain fields are bound to the badge: the backend keeps them with its nonce for scanners.
    const fields: BadgeFields = { email, l: locationID, g: guestDomain ?? '' };
    const signatureData = await CryptoModule.GenerateSignatureData(name, uuid, fields);
    const encryptedSignature = await CryptoModule.EncryptSignatureData(signatureData, sharedKey);
    const {
      nonce,
      create_time: createTime,
      expire_time: expireTime,
    } = await client.GenerateQRCodeData(uuid, encryptedSignature);
    const e = await CryptoModule.GenerateEncryptedQRCodeData(nonce, pubKey, sharedKey, signatureData);
    qrConsoleLog('badge made');
    return {
      unencodedQRCodeData: { email: fields.email, n: nonce, e, l: fields.l, v: 2, g: fields.g },
      createTime,
      ...(expireTime !== undefined ? { expireTime } : {}),
    };
  }

  /**
   * Has the backend validate a scanned badge and opens the holder's selfie with the scanner's key.
   * Given the scan, its plain fields must be the ones the holder's phone bound to the badge: an
   * edited payload fails as "invalid".
   */
  async function readQR(
    encryptedQR: string,
    uuid: string,
    sharedKey: string,
    scanned?: ScanResult,
    scannerLocation?: string,
  ): Promise<{ image: string }> {
    const { sealed, badge } = await client.ValidateQRCodeData(uuid, encryptedQR, scannerLocation);
    if (scanned && !sameFields(badge, scanned)) throw new InvalidQRError('invalid', 'Invalid QR');
    const decrypted = await CryptoModule.AESDecryptBytes(sealed, sharedKey);
    return { image: decode(decrypted) };
  }

  return { makeQR, readQR, extractQR };
}

export const QRService = createQRService(OrvaniService);
