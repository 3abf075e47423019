// The server's half of the shared protocol on Node's own crypto (OpenSSL): the same formats as the
// phones' pure-TypeScript code in the protocol module, proven byte for byte by the same known-answer
// vectors, at a fraction of the cost on the routes every scan passes through. Keys parsed from their
// Base64 text are cached, since the same few users' keys come back request after request.
import { isAscii } from 'node:buffer';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { DEVICE_PROOF_LABEL, KEY_BYTES, ProtocolError, bytesToText } from '@orvani/protocol';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const MAC_BYTES = 16;
const NONCE_BYTES = 16;
const BADGE_FORMAT = 2;
const BADGE_BYTES = 1 + NONCE_BYTES + MAC_BYTES;
const MAC_LABEL = Buffer.from('orvani/badge-mac/v2');
const PROOF_LABEL = Buffer.from(`${DEVICE_PROOF_LABEL}\0`);
const SEPARATOR = Buffer.from([0]);

/**
 * Strict standard Base64 (padding, alphabet, zero left-over bits), as the protocol module reads it.
 * Node's decoder skips what it cannot read and ignores left-over bits, so a text is taken only when
 * its bytes encode back to exactly that text: one comparison instead of a pattern over a 500 KB selfie.
 */
export function fromBase64(text: string, what = 'the text'): Buffer {
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new ProtocolError(`base64: ${what} is not valid base64`);
  return bytes;
}

/** Strict Base64url without padding, the same way. */
export function fromBase64Url(text: string, what = 'the text'): Buffer {
  const bytes = Buffer.from(text, 'base64url');
  if (bytes.toString('base64url') !== text) throw new ProtocolError(`base64: ${what} is not valid base64`);
  return bytes;
}

const keyCache = new Map<string, Buffer>();
const KEY_CACHE_SIZE = 10_000;

/** A 32-byte key from its Base64 text, the last few thousand remembered. */
export function parseKey(text: string, what = 'key'): Buffer {
  const cached = keyCache.get(text);
  if (cached) return cached;
  let key: Buffer;
  try {
    key = fromBase64(text, what);
  } catch {
    throw new ProtocolError(`Encryption Error: ${what} is not a Base64 key`);
  }
  if (key.length !== KEY_BYTES) throw new ProtocolError(`Encryption Error: ${what} is not a 32-byte key`);
  if (keyCache.size >= KEY_CACHE_SIZE) keyCache.delete(keyCache.keys().next().value as string);
  keyCache.set(text, key);
  return key;
}

/**
 * Seals bytes under a shared key: IV (12) ‖ AES-256-GCM ciphertext ‖ tag (16), as bytes, after
 * `prefix` when one is given (in the same copy, so that a large answer is copied once).
 */
export function sealRaw(
  plain: Uint8Array,
  key: Buffer,
  iv: Buffer = randomBytes(IV_BYTES),
  prefix?: Buffer,
): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = cipher.update(plain);
  const rest = cipher.final();
  const parts = [iv, body, rest, cipher.getAuthTag()];
  return Buffer.concat(prefix ? [prefix, ...parts] : parts);
}

/** {@link sealRaw} in its Base64 text form. */
export function sealBytes(plain: Uint8Array, key: Buffer, iv?: Buffer): string {
  return sealRaw(plain, key, iv).toString('base64');
}

/**
 * Opens a sealed text into its plain bytes; the text itself never needs to exist. `trusted` skips the
 * strict reading of the Base64 for what this server checked when it stored it.
 */
export function openBytes(sealed: string, key: Buffer, what = 'the cipher text', trusted = false): Buffer {
  return openRaw(trusted ? Buffer.from(sealed, 'base64') : fromBase64(sealed, what), key, what);
}

/** Opens sealed bytes (IV ‖ ciphertext ‖ tag) into their plain bytes. */
export function openRaw(bytes: Buffer, key: Buffer, what = 'the cipher text'): Buffer {
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new ProtocolError(`Encryption Error: ${what} is too short`);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const plain = decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES));
    // GCM gives every byte at update: final only checks the tag, so no second copy of a large plain.
    const rest = decipher.final();
    return rest.length === 0 ? plain : Buffer.concat([plain, rest]);
  } catch {
    throw new ProtocolError(`Encryption Error: ${what} does not open with this key`);
  }
}

/**
 * `{"<name>":"<base64>",…rest}` as bytes. Base64 needs no JSON escaping, and a Buffer goes to the socket
 * as it is, where a 500 KB text would first be scanned for escapes and encoded again (several times
 * slower here).
 */
export function jsonWithBase64(name: string, base64: string, rest: Record<string, unknown>): Buffer {
  const head = `{${JSON.stringify(name)}:"`;
  const tail = Object.keys(rest).length === 0 ? '"}' : `",${JSON.stringify(rest).slice(1)}`;
  const out = Buffer.allocUnsafe(head.length * 3 + base64.length + tail.length * 3);
  let at = out.write(head, 0, 'utf8');
  at += out.write(base64, at, 'latin1');
  at += out.write(tail, at, 'utf8');
  return out.subarray(0, at);
}

/**
 * The text of bytes in the protocol's UTF-8 form (which keeps lone surrogates): ASCII, by far the
 * usual case (Base64 and JSON of plain names), natively; anything else through the protocol module.
 */
export function textOf(bytes: Buffer): string {
  return isAscii(bytes) ? bytes.toString('latin1') : bytesToText(bytes);
}

/** Opens a sealed text; refuses plain bytes the protocol's text form cannot have made. */
export function openText(sealed: string, key: Buffer, what = 'the cipher text'): string {
  return textOf(openBytes(sealed, key, what));
}

export function sha256(bytes: Uint8Array | string): Buffer {
  return createHash('sha256').update(bytes).digest();
}

export function parseNonce(nonce: string): Buffer {
  const bytes = fromBase64Url(nonce, 'the nonce');
  if (bytes.length !== NONCE_BYTES)
    throw new ProtocolError('Encryption Error: the nonce has the wrong length');
  return bytes;
}

/** The badge MAC, as the protocol module makes it. */
export function badgeMac(sharedKey: Buffer, nonce: string, digest: Uint8Array): Buffer {
  return createHmac('sha256', sharedKey)
    .update(MAC_LABEL)
    .update(parseNonce(nonce))
    .update(digest)
    .digest()
    .subarray(0, MAC_BYTES);
}

/** Splits `e` into its nonce and MAC. */
export function readBadge(e: string): { nonce: string; mac: Buffer } {
  const bytes = fromBase64Url(e, 'the badge');
  if (bytes.length !== BADGE_BYTES || bytes[0] !== BADGE_FORMAT) {
    throw new ProtocolError('Encryption Error: the badge has an unknown layout');
  }
  return {
    nonce: bytes.subarray(1, 1 + NONCE_BYTES).toString('base64url'),
    mac: bytes.subarray(1 + NONCE_BYTES),
  };
}

/** SHA-256 of no bytes: the body digest of a request without a body. */
export const EMPTY_BODY_DIGEST: Buffer = sha256('');

/**
 * The device proof of a request as the protocol module makes it, from the body's digest (the server
 * hashes the body as it arrives, and never needs the bytes again).
 */
export function deviceProof(
  credential: string,
  method: string,
  target: string,
  bodyDigest: Uint8Array,
  token: string,
): string {
  return createHmac('sha256', parseKey(credential, 'the device credential'))
    .update(PROOF_LABEL)
    .update(method)
    .update(SEPARATOR)
    .update(target)
    .update(SEPARATOR)
    .update(bodyDigest)
    .update(token)
    .digest('base64url');
}

export function checkDeviceProof(
  credential: string,
  method: string,
  target: string,
  bodyDigest: Uint8Array,
  token: string,
  proof: string,
): boolean {
  let given: Buffer;
  try {
    given = fromBase64Url(proof, 'the device proof');
  } catch {
    return false;
  }
  const expected = Buffer.from(deviceProof(credential, method, target, bodyDigest, token), 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The claims of a well-formed HS256 token whose signature verifies; throws otherwise. */
export function verifyCompactHS256(token: string, secret: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new ProtocolError('the token is not a compact JWS');
  const [headerPart, claimsPart, signaturePart] = parts;
  let header: unknown;
  let claims: unknown;
  let signature: Buffer;
  try {
    header = JSON.parse(textOf(fromBase64Url(headerPart)));
    claims = JSON.parse(textOf(fromBase64Url(claimsPart)));
    signature = fromBase64Url(signaturePart);
  } catch {
    throw new ProtocolError('the token is not readable');
  }
  const alg = typeof header === 'object' && header !== null ? (header as { alg?: unknown }).alg : undefined;
  if (alg !== 'HS256') throw new ProtocolError('the token is not signed with HS256');
  const expected = createHmac('sha256', secret).update(`${headerPart}.${claimsPart}`).digest();
  if (!constantTimeEqual(signature, expected)) throw new ProtocolError('the token signature does not verify');
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new ProtocolError('the token claims are not an object');
  }
  return claims as Record<string, unknown>;
}
