import { qrConsoleLog } from '../../config';
import { CryptoModule, decode } from '../crypto';
import { OrvaniService, type OrvaniServiceClient } from '../orvani';
import { extractQR } from './extractQR';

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
    const signatureData = await CryptoModule.GenerateSignatureData(name, uuid);
    const encryptedSignature = await CryptoModule.EncryptSignatureData(signatureData, sharedKey);
    const { nonce, create_time: createTime } = await client.GenerateQRCodeData(uuid, encryptedSignature);
    const e = await CryptoModule.GenerateEncryptedQRCodeData(nonce, pubKey, sharedKey, signatureData);
    qrConsoleLog('badge made');
    return {
      unencodedQRCodeData: { email, n: nonce, e, l: locationID, v: 2, g: guestDomain ?? '' },
      createTime,
    };
  }

  /** Has the backend validate a scanned badge and opens the holder's selfie with the scanner's key. */
  async function readQR(encryptedQR: string, uuid: string, sharedKey: string): Promise<{ image: string }> {
    const { userdata } = await client.ValidateQRCodeData(uuid, encryptedQR);
    const decrypted = await CryptoModule.AESDecrypt(userdata, 'base64', sharedKey);
    return { image: decode(decrypted) };
  }

  return { makeQR, readQR, extractQR };
}

export const QRService = createQRService(OrvaniService);
