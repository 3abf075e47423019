import { MAX_USERDATA_CHARS } from '@orvani/protocol';

import { fileSystem } from '@/platform/fileSystem';
import { CryptoModule, encode } from '@/services/crypto';
import { type AnswerBody, OrvaniService } from '@/services/orvani';

/** The sealed picture is longer than the backend keeps; it would be refused, so it is never sent. */
export class SelfieTooLargeError extends Error {
  constructor(readonly sealedLength: number) {
    super(
      `The sealed selfie has ${sealedLength} characters, more than the ${MAX_USERDATA_CHARS} the backend keeps`,
    );
    this.name = 'SelfieTooLargeError';
  }
}

/**
 * Seals the picture at `filePath` for the backend (Base64 text, wrapped by the codec, encrypted under
 * the shared key) and saves it as the user's photo. Every failure passes on; a picture too large to be
 * kept fails with `SelfieTooLargeError` before anything is sent.
 */
export async function UploadSelfie(uuid: string, sharedKey: string, filePath: string): Promise<AnswerBody> {
  const base64 = await fileSystem.readAsBase64(filePath);
  const sealed = await CryptoModule.AESEncrypt(encode(base64), 'base64', sharedKey);
  if (sealed.length > MAX_USERDATA_CHARS) throw new SelfieTooLargeError(sealed.length);
  return OrvaniService.SaveUserData(uuid, sealed, true, 'PHOTO');
}
