// The app's text codec: it wraps the selfie's Base64 text before encryption and the earlier app
// generation's public key before it is stored. `decode` undoes `encode` for every text.
import { decodeText, encodeText } from '@orvani/protocol';

export function encode(text: string): string {
  return encodeText(text);
}

/** Throws on a text that `encode` cannot have made. */
export function decode(encoded: string): string {
  return decodeText(encoded);
}
