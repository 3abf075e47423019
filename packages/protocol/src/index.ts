/**
 * The wire and crypto formats that the app and the reference backend share. Both sides import this
 * one module, so a format can only change in one place, and the known-answer vectors beside it fail
 * when it does.
 *
 * Formats fixed here:
 * - Text to bytes: UTF-8 (lone surrogates kept as their 3-byte form, so every JS string round-trips).
 * - Keys (`pub_key`, the shared `key`): standard Base64 with padding of 32 raw bytes.
 * - Sealed text (`AESEncrypt`, the selfie, `signature_data`): Base64 of IV (12) ‖ ciphertext ‖ tag (16),
 *   AES-256-GCM under the user's shared key, random IV, no associated data.
 * - Checksum: SHA-256 of the text's bytes, lower-case hex.
 * - Text codec (`encode`/`decode`): Base64 of the text's bytes.
 * - Signature data: JSON text `{"uuid":…,"name":…,"email":…,"l":…,"g":…}` (the badge's bound fields).
 * - Nonce: 16 random bytes, Base64url without padding (22 characters).
 * - Badge field `e`: see {@link makeBadge}.
 * - Request token: compact JWS, HS256, claims `sub`, `exp` (milliseconds), `iss`, `email`.
 * - Device proof (header `orvani-device-proof`): see {@link deviceProofMessage}.
 *
 * Only @noble primitives are used: the same code runs on Hermes, in browsers and on Node.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

/** Fills a new array with `length` random bytes. Tests pass fixed bytes to pin the formats. */
export type RandomSource = (length: number) => Uint8Array;

/** crypto.getRandomValues underneath (phones: react-native-get-random-values, loaded first by index.ts). */
export const secureRandom: RandomSource = (length) => randomBytes(length);

/**
 * A malformed or unauthentic input. The messages start with "base64" (unreadable encoding) or
 * "Encryption Error" (wrong key, tampered, wrong layout): the app's error mapping reads those words.
 */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

// ---------------------------------------------------------------------------------------------
// Bytes

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Compares without an early exit, so the time taken does not tell how much of a MAC was right. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** UTF-8; a lone surrogate becomes its own 3-byte sequence (WTF-8) instead of U+FFFD, so nothing is lost. */
export function textToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

/** Reverses {@link textToBytes}; refuses anything it would not have produced. */
export function bytesToText(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const bad = (): never => {
    throw new ProtocolError('Encryption Error: the text is not valid UTF-8');
  };
  const cont = (i: number): number => {
    if (i >= bytes.length || (bytes[i] & 0xc0) !== 0x80) bad();
    return bytes[i] & 0x3f;
  };
  let lastWasHighSurrogate = false;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      c = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (c < 0x800) bad();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (c < 0x10000 || c > 0x10ffff) bad();
      i += 4;
    } else {
      return bad();
    }
    // A surrogate pair must come as one 4-byte sequence, never as two 3-byte halves.
    const isHigh = c >= 0xd800 && c <= 0xdbff;
    if (lastWasHighSurrogate && c >= 0xdc00 && c <= 0xdfff) bad();
    lastWasHighSurrogate = isHigh;
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(c);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

// ---------------------------------------------------------------------------------------------
// Base64 (RFC 4648): standard with padding, and the URL alphabet without padding

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function lookup(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}
const STANDARD_LOOKUP = lookup(STANDARD);
const URL_SAFE_LOOKUP = lookup(URL_SAFE);

function toBase64(bytes: Uint8Array, alphabet: string, pad: boolean): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + (pad ? '==' : '');
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + (pad ? '=' : '');
  }
  return out;
}

function fromBase64(text: string, table: Int16Array, padded: boolean, what: string): Uint8Array {
  const fail = (): never => {
    throw new ProtocolError(`base64: ${what} is not valid base64`);
  };
  let body = text;
  if (padded) {
    if (text.length % 4 !== 0) fail();
    if (text.endsWith('==')) body = text.slice(0, -2);
    else if (text.endsWith('=')) body = text.slice(0, -1);
  }
  if (body.length % 4 === 1) fail();
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? table[code] : -1;
    if (value < 0) fail();
    acc = (acc << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  // Left-over bits must be zero: only one text stands for each byte string.
  if ((acc & ((1 << bits) - 1)) !== 0) fail();
  return out;
}

export const bytesToBase64 = (bytes: Uint8Array): string => toBase64(bytes, STANDARD, true);
export const base64ToBytes = (text: string, what = 'the text'): Uint8Array =>
  fromBase64(text, STANDARD_LOOKUP, true, what);
export const bytesToBase64Url = (bytes: Uint8Array): string => toBase64(bytes, URL_SAFE, false);
export const base64UrlToBytes = (text: string, what = 'the text'): Uint8Array =>
  fromBase64(text, URL_SAFE_LOOKUP, false, what);

// ---------------------------------------------------------------------------------------------
// Text codec, checksum, keys

/** The app's text codec: Base64 of the text's bytes. */
export function encodeText(text: string): string {
  return bytesToBase64(textToBytes(text));
}

export function decodeText(encoded: string): string {
  return bytesToText(base64ToBytes(encoded, 'the encoded text'));
}

/** SHA-256, lower-case hex: equal texts give equal checksums (event ids). */
export function checksum(text: string): string {
  return bytesToHex(sha256(textToBytes(text)));
}

export const KEY_BYTES = 32;

export function encodeKey(key: Uint8Array): string {
  if (key.length !== KEY_BYTES) throw new ProtocolError('Encryption Error: a key has 32 bytes');
  return bytesToBase64(key);
}

/** A 32-byte key in its Base64 text form. */
export function parseKey(text: string, what = 'key'): Uint8Array {
  let key: Uint8Array;
  try {
    key = base64ToBytes(text, what);
  } catch {
    throw new ProtocolError(`Encryption Error: ${what} is not a Base64 key`);
  }
  if (key.length !== KEY_BYTES) throw new ProtocolError(`Encryption Error: ${what} is not a 32-byte key`);
  return key;
}

/**
 * The server's public key as the app keeps it: `pub_key` as served, or that text passed once more
 * through the text codec (the form the data migration stores). The two cannot be confused: the
 * served form decodes to 32 bytes, the wrapped one to 44.
 */
export function parseServerPublicKey(text: string): Uint8Array {
  try {
    return parseKey(text, 'the server public key');
  } catch (served) {
    try {
      return parseKey(decodeText(text), 'the server public key');
    } catch {
      throw served;
    }
  }
}

export interface ServerKeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

/** The server's X25519 key pair; its public half is `pub_key`. */
export function newServerKeyPair(random: RandomSource = secureRandom): ServerKeyPair {
  const secretKey = random(KEY_BYTES);
  return { secretKey, publicKey: x25519.getPublicKey(secretKey) };
}

/** A user's shared key, made by the server at registration. */
export function newSharedKey(random: RandomSource = secureRandom): Uint8Array {
  return random(KEY_BYTES);
}

// ---------------------------------------------------------------------------------------------
// Sealed text: AES-256-GCM under a shared key

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function sealText(plainText: string, key: Uint8Array, random: RandomSource = secureRandom): string {
  const iv = random(IV_BYTES);
  return bytesToBase64(concat(iv, gcm(key, iv).encrypt(textToBytes(plainText))));
}

export function openText(sealed: string, key: Uint8Array, what = 'the cipher text'): string {
  const bytes = base64ToBytes(sealed, what);
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new ProtocolError(`Encryption Error: ${what} is too short`);
  let plain: Uint8Array;
  try {
    plain = gcm(key, bytes.subarray(0, IV_BYTES)).decrypt(bytes.subarray(IV_BYTES));
  } catch {
    throw new ProtocolError(`Encryption Error: ${what} does not open with this key`);
  }
  return bytesToText(plain);
}

/** Opens sealed bytes (IV ‖ ciphertext ‖ tag) into their plain text. */
export function openSealedBytes(bytes: Uint8Array, key: Uint8Array, what = 'the cipher text'): string {
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new ProtocolError(`Encryption Error: ${what} is too short`);
  let plain: Uint8Array;
  try {
    plain = gcm(key, bytes.subarray(0, IV_BYTES)).decrypt(bytes.subarray(IV_BYTES));
  } catch {
    throw new ProtocolError(`Encryption Error: ${what} does not open with this key`);
  }
  return bytesToText(plain);
}

// ---------------------------------------------------------------------------------------------
// The answer of "/qrcodedata:validate" as bytes

/**
 * What a phone sends as `Accept` to have "/qrcodedata:validate" answer in bytes; any other `Accept`
 * gets the JSON answer ({@link ValidateAnswer}).
 */
export const VALIDATE_BYTES_TYPE = 'application/octet-stream';

/**
 * The bytes answer: the length of the bound fields' JSON (4 bytes, big-endian), that JSON
 * (`{"email":…,"l":…,"g":…}`, UTF-8), then the holder's selfie sealed under the scanner's shared key
 * as raw bytes (IV ‖ ciphertext ‖ tag), the JSON answer's `userdata` before its Base64. This is the
 * part before the selfie.
 */
export function validateBytesPrefix(badge: BadgeFields): Uint8Array {
  const json = textToBytes(JSON.stringify({ email: badge.email, l: badge.l, g: badge.g }));
  const prefix = new Uint8Array(4 + json.length);
  new DataView(prefix.buffer).setUint32(0, json.length);
  prefix.set(json, 4);
  return prefix;
}

/** Reads a bytes answer; throws on one that is not of that form. */
export function readValidateBytes(bytes: Uint8Array): { badge: BadgeFields; sealed: Uint8Array } {
  const malformed = () => new ProtocolError('ValidateQRCodeData: the answer is not of its form');
  if (bytes.length < 4) throw malformed();
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.length) throw malformed();
  let badge: unknown;
  try {
    badge = JSON.parse(bytesToText(bytes.subarray(4, 4 + length)));
  } catch {
    throw malformed();
  }
  const { email, l, g } = (badge ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof l !== 'string' || typeof g !== 'string') throw malformed();
  return { badge: { email, l, g }, sealed: bytes.subarray(4 + length) };
}

// ---------------------------------------------------------------------------------------------
// Signature data and nonces

/**
 * The plain fields of a badge payload that a scanner relies on: the holder's `email`, the location id
 * `l` and the guest domain `g`. They travel in the sealed signature data, the server keeps them with
 * the nonce and hands them to the scanner, so a payload edited by its holder no longer matches.
 */
export interface BadgeFields {
  email: string;
  l: string;
  g: string;
}

export interface SignatureData {
  uuid: string;
  name: string;
  /** Absent only in signature data made before badges were bound; the server refuses such data. */
  fields?: BadgeFields;
}

/** `{"uuid":…,"name":…}`, followed by `"email"`, `"l"` and `"g"` when the badge's fields are given. */
export function makeSignatureData(name: string, uuid: string, fields?: BadgeFields): string {
  if (!fields) return JSON.stringify({ uuid, name });
  return JSON.stringify({ uuid, name, email: fields.email, l: fields.l, g: fields.g });
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function parseSignatureData(text: string): SignatureData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError('Encryption Error: signature data is not JSON');
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!isText(record.uuid) || !isText(record.name)) {
    throw new ProtocolError('Encryption Error: signature data lacks its uuid or name');
  }
  const { email, l, g } = record;
  if (email === undefined && l === undefined && g === undefined)
    return { uuid: record.uuid, name: record.name };
  if (!isText(email) || !isText(l) || !isText(g)) {
    throw new ProtocolError('Encryption Error: the badge fields of the signature data are not texts');
  }
  return { uuid: record.uuid, name: record.name, fields: { email, l, g } };
}

/** What the server keeps of the signature data with each nonce, and what the badge MAC covers. */
export function signatureDigest(signatureData: string): Uint8Array {
  return sha256(textToBytes(signatureData));
}

export const NONCE_BYTES = 16;

export function newNonce(random: RandomSource = secureRandom): string {
  return bytesToBase64Url(random(NONCE_BYTES));
}

export function parseNonce(nonce: string): Uint8Array {
  const bytes = base64UrlToBytes(nonce, 'the nonce');
  if (bytes.length !== NONCE_BYTES)
    throw new ProtocolError('Encryption Error: the nonce has the wrong length');
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// The badge field `e`

/**
 * Format 2. Format 1 sealed the holder's uuid to the server key; since the server maps every nonce it
 * issued to its holder, the nonce and a MAC under the holder's key are enough, at a third of the size.
 */
export const BADGE_FORMAT = 2;
const MAC_BYTES = 16;
const BADGE_BYTES = 1 + NONCE_BYTES + MAC_BYTES;
const MAC_LABEL = textToBytes('orvani/badge-mac/v2');

/**
 * The badge MAC: HMAC-SHA256 under the holder's shared key over
 * "orvani/badge-mac/v2" ‖ nonce (16) ‖ SHA-256(signature data), cut to 16 bytes. The signature data
 * names the holder and carries the badge's plain fields, so the MAC covers them too.
 */
export function badgeMac(sharedKey: Uint8Array, nonce: string, digest: Uint8Array): Uint8Array {
  return hmac(sha256, sharedKey, concat(MAC_LABEL, parseNonce(nonce), digest)).subarray(0, MAC_BYTES);
}

export interface BadgeInput {
  sharedKey: Uint8Array;
  nonce: string;
  signatureData: string;
}

/**
 * Field `e`: Base64url without padding of format (1 byte, 2) ‖ nonce (16) ‖ badge MAC (16): 33
 * bytes, 44 characters. Only the server, which holds the holder's key, can check the MAC.
 */
export function makeBadge(input: BadgeInput): string {
  parseSignatureData(input.signatureData);
  const mac = badgeMac(input.sharedKey, input.nonce, signatureDigest(input.signatureData));
  return bytesToBase64Url(concat(Uint8Array.of(BADGE_FORMAT), parseNonce(input.nonce), mac));
}

export interface ReadBadge {
  nonce: string;
  mac: Uint8Array;
}

/** Splits `e` into its nonce and MAC; the caller looks the nonce up and checks the MAC. */
export function readBadge(e: string): ReadBadge {
  const bytes = base64UrlToBytes(e, 'the badge');
  if (bytes.length !== BADGE_BYTES || bytes[0] !== BADGE_FORMAT) {
    throw new ProtocolError('Encryption Error: the badge has an unknown layout');
  }
  return {
    nonce: bytesToBase64Url(bytes.subarray(1, 1 + NONCE_BYTES)),
    mac: bytes.slice(1 + NONCE_BYTES),
  };
}

// ---------------------------------------------------------------------------------------------
// Request tokens: compact JWS, HS256

/** A token lives one minute; `exp` counts milliseconds since 1970, not the seconds of the JWT standard. */
export const REQUEST_TOKEN_LIFETIME_MS = 60_000;

export interface RequestTokenClaims {
  sub: string;
  exp: number;
  iss: string;
  email: string;
}

/** The claims in their wire order: `sub`, `exp`, `iss`, `email`. */
export function requestTokenClaims(
  uuid: string,
  email: string,
  appId: string,
  now: number,
): RequestTokenClaims {
  return { sub: uuid, exp: now + REQUEST_TOKEN_LIFETIME_MS, iss: appId, email };
}

const JWT_HEADER = bytesToBase64Url(textToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function hs256(signingInput: string, secret: string): Uint8Array {
  return hmac(sha256, textToBytes(secret), textToBytes(signingInput));
}

/** Header `{"alg":"HS256","typ":"JWT"}`; the secret is used as its UTF-8 bytes. */
export function signCompactHS256(claims: object, secret: string): string {
  const signingInput = `${JWT_HEADER}.${bytesToBase64Url(textToBytes(JSON.stringify(claims)))}`;
  return `${signingInput}.${bytesToBase64Url(hs256(signingInput, secret))}`;
}

/** The claims of a well-formed HS256 token whose signature verifies; throws otherwise. */
export function verifyCompactHS256(token: string, secret: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new ProtocolError('the token is not a compact JWS');
  const [headerPart, claimsPart, signaturePart] = parts;
  let header: unknown;
  let claims: unknown;
  let signature: Uint8Array;
  try {
    header = JSON.parse(bytesToText(base64UrlToBytes(headerPart, 'the token header')));
    claims = JSON.parse(bytesToText(base64UrlToBytes(claimsPart, 'the token claims')));
    signature = base64UrlToBytes(signaturePart, 'the token signature');
  } catch {
    throw new ProtocolError('the token is not readable');
  }
  const alg = typeof header === 'object' && header !== null ? (header as { alg?: unknown }).alg : undefined;
  if (alg !== 'HS256') throw new ProtocolError('the token is not signed with HS256');
  if (!constantTimeEqual(signature, hs256(`${headerPart}.${claimsPart}`, secret))) {
    throw new ProtocolError('the token signature does not verify');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new ProtocolError('the token claims are not an object');
  }
  return claims as Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------------
// Device proof: the phone that registered a uuid proves, on every request, the credential it was given

/** The header that carries the proof; its value is {@link deviceProof} of the request it is sent with. */
export const DEVICE_PROOF_HEADER = 'orvani-device-proof';
/** Names the layout below; the previous one (v1, over the token alone) is no longer taken. */
export const DEVICE_PROOF_LABEL = 'orvani/device-proof/v2';
const LABEL_BYTES = textToBytes(DEVICE_PROOF_LABEL);
const SEPARATOR = new Uint8Array([0]);

/** What a device proof covers besides the token: the request exactly as it goes on the wire. */
export interface ProvenRequest {
  /** As on the request line, in capitals: "GET", "POST". */
  method: string;
  /** The request target as sent: the path and, when there is one, "?" and the query, encoded as sent. */
  target: string;
  /** The body's bytes as sent; absent (or empty) for a request without a body. */
  body?: Uint8Array;
}

/** A fresh device credential (32 random bytes, Base64), issued by the server at a uuid's first registration. */
export function newDeviceCredential(random: RandomSource = secureRandom): string {
  return encodeKey(random(KEY_BYTES));
}

/**
 * The bytes a device proof signs: "orvani/device-proof/v2" ‖ 0x00 ‖ method ‖ 0x00 ‖ target ‖ 0x00 ‖
 * SHA-256(body) ‖ the compact token. The digest has a fixed length, so the token needs no separator;
 * method and target cannot hold a NUL on the wire.
 */
export function deviceProofMessage(request: ProvenRequest, token: string): Uint8Array {
  return concat(
    LABEL_BYTES,
    SEPARATOR,
    textToBytes(request.method),
    SEPARATOR,
    textToBytes(request.target),
    SEPARATOR,
    sha256(request.body ?? new Uint8Array(0)),
    textToBytes(token),
  );
}

/**
 * HMAC-SHA256 under the credential over {@link deviceProofMessage}, in Base64url: it fits one
 * request (method, target, body) and lives as long as its token (a minute).
 */
export function deviceProof(credential: string, request: ProvenRequest, token: string): string {
  const key = parseKey(credential, 'the device credential');
  return bytesToBase64Url(hmac(sha256, key, deviceProofMessage(request, token)));
}

/** Whether `proof` proves this request and token under `credential`; timing tells nothing about a wrong one. */
export function checkDeviceProof(
  credential: string,
  request: ProvenRequest,
  token: string,
  proof: string,
): boolean {
  let given: Uint8Array;
  try {
    given = base64UrlToBytes(proof, 'the device proof');
  } catch {
    return false;
  }
  return constantTimeEqual(given, base64UrlToBytes(deviceProof(credential, request, token)));
}

// ---------------------------------------------------------------------------------------------
// Bodies, queries and answers of the routes

export * from './wire';
export * from './admin';
export * from './workplaceConfig';
