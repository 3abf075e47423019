import { fileSystem } from '../../platform/fileSystem';
import { CryptoModule, encode } from '../../services/crypto';
import { type AnswerBody, OrvaniService } from '../../services/orvani';

/**
 * Seals the picture at `filePath` for the backend (Base64 text, wrapped by the codec, encrypted under
 * the shared key) and saves it as the user's photo. Every failure passes on.
 */
export async function UploadSelfie(uuid: string, sharedKey: string, filePath: string): Promise<AnswerBody> {
  const base64 = await fileSystem.readAsBase64(filePath);
  const sealed = await CryptoModule.AESEncrypt(encode(base64), 'base64', sharedKey);
  return OrvaniService.SaveUserData(uuid, sealed, true, 'PHOTO');
}
