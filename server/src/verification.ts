// One-time e-mail codes: six random digits, kept only as a keyed hash, valid for a while and for a
// few tries.
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { SendCounter } from './storage/Storage';

export const CODE_LIFETIME_MS = 15 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
/**
 * At most this many codes are mailed to one mailbox for one uuid in `CODE_SEND_WINDOW_MS`: new codes
 * must not become new rounds of guesses. Counted per uuid as well, so that codes asked for by other
 * uuids never use up what the mailbox's own phone may ask for.
 */
export const CODE_SENDS_PER_WINDOW = 5;
/** The codes one uuid may have mailed in the window, to all mailboxes together. */
export const CODE_SENDS_PER_REQUESTER = 10;
export const CODE_SEND_WINDOW_MS = 60 * 60_000;
export const CODE_LENGTH = 6;
/** The refusal text; the app shows "That code is invalid" when the answer's `error` holds it. */
export const VERIFICATION_ERROR = 'PermissionDenied: Verification Error';

/**
 * The counters a code for `mailbox` asked by `uuid` is counted under. Neither a mailbox nor a uuid holds
 * a space, so no key of one kind is one of the other (nor the bare mailbox of earlier counts).
 */
export function mailCounters(mailbox: string, uuid: string): SendCounter[] {
  return [
    { key: `to ${mailbox} for ${uuid}`, max: CODE_SENDS_PER_WINDOW },
    { key: `for ${uuid}`, max: CODE_SENDS_PER_REQUESTER },
  ];
}

/** Six digits, uniformly drawn (rejection sampling keeps every code equally likely). */
export function newVerificationCode(random: (n: number) => Uint8Array = randomBytes): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  for (;;) {
    const b = random(4);
    const n = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
    if (n < limit) return String(n % 1_000_000).padStart(CODE_LENGTH, '0');
  }
}

export function newCodeId(): string {
  return bytesToHex(randomBytes(16));
}

/**
 * A code hasher keyed from the server secret: a stolen database alone does not reveal live codes,
 * which a plain hash of six digits would.
 */
export function codeHasher(serverSecret: string): (uuid: string, code: string) => string {
  const key = hkdf(
    sha256,
    utf8ToBytes(serverSecret),
    undefined,
    utf8ToBytes('orvani/verification-code/v1'),
    32,
  );
  return (uuid, code) => bytesToHex(hmac(sha256, key, utf8ToBytes(`${uuid}\u0000${code}`)));
}

/**
 * The mailbox an address delivers to, as far as the mail limit is concerned: lower-cased, without a
 * "+tag" on the local part, so that ada+1@… and ADA+2@… count as ada@… (for one uuid).
 */
export function mailboxOf(email: string): string {
  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  const plus = address.indexOf('+');
  return plus > 0 && plus < at ? address.slice(0, plus) + address.slice(at) : address;
}
