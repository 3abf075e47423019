// All cryptography of the app. Keys come from the backend (or the data migration); the device makes
// none of its own. The formats behind each operation are fixed in ./protocol.
import {
  ProtocolError,
  checksum,
  makeBadge,
  makeSignatureData,
  openSealedBytes,
  openText,
  parseKey,
  sealText,
  secureRandom,
  type BadgeFields,
  type RandomSource,
} from '@orvani/protocol';

/** The one text encoding the backend speaks for sealed data. */
export type CipherEncoding = 'base64';

export interface CryptoModuleInterface {
  /**
   * The text that stands for this user in a badge; input of the next two operations. `fields` are the
   * badge payload's plain `email`, `l` and `g`, which the backend binds to the badge's nonce.
   */
  GenerateSignatureData(name: string, uuid: string, fields?: BadgeFields): Promise<string>;
  /** `signature_data` of "/qrcodedata:generate". */
  EncryptSignatureData(signatureData: string, sharedKey: string): Promise<string>;
  /**
   * Field `e` of the badge payload: the nonce with a MAC under the holder's shared key, which only the
   * backend can check. `pubKey` is no longer needed (the backend knows every nonce's holder).
   */
  GenerateEncryptedQRCodeData(
    nonce: string,
    pubKey: string,
    sharedKey: string,
    signatureData: string,
  ): Promise<string>;
  AESEncrypt(plainText: string, encoding: CipherEncoding, sharedKey: string): Promise<string>;
  AESDecrypt(cipherText: string, encoding: CipherEncoding, sharedKey: string): Promise<string>;
  /** AESDecrypt of the sealed bytes themselves (IV ‖ ciphertext ‖ tag), which no text stands for. */
  AESDecryptBytes(sealed: Uint8Array, sharedKey: string): Promise<string>;
  /** SHA-256 hex; equal inputs give equal outputs. */
  generateChecksum(text: string): string;
}

function checkEncoding(encoding: string): void {
  if (encoding !== 'base64') throw new ProtocolError(`Encryption Error: unknown encoding "${encoding}"`);
}

/** The module over a given random source; the app uses {@link CryptoModule}. */
export function createCryptoModule(random: RandomSource = secureRandom): CryptoModuleInterface {
  return {
    async GenerateSignatureData(name, uuid, fields) {
      return makeSignatureData(name, uuid, fields);
    },
    async EncryptSignatureData(signatureData, sharedKey) {
      return sealText(signatureData, parseKey(sharedKey, 'the shared key'), random);
    },
    async GenerateEncryptedQRCodeData(nonce, _pubKey, sharedKey, signatureData) {
      return makeBadge({ sharedKey: parseKey(sharedKey, 'the shared key'), nonce, signatureData });
    },
    async AESEncrypt(plainText, encoding, sharedKey) {
      checkEncoding(encoding);
      return sealText(plainText, parseKey(sharedKey, 'the shared key'), random);
    },
    async AESDecrypt(cipherText, encoding, sharedKey) {
      checkEncoding(encoding);
      return openText(cipherText, parseKey(sharedKey, 'the shared key'));
    },
    async AESDecryptBytes(sealed, sharedKey) {
      return openSealedBytes(sealed, parseKey(sharedKey, 'the shared key'));
    },
    generateChecksum(text) {
      return checksum(text);
    },
  };
}

export const CryptoModule: CryptoModuleInterface = createCryptoModule();
