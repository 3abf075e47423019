// Text-to-bytes encodings used by health-certificate QR codes. Written here because Hermes has
// no Buffer and no guaranteed atob, and these are a few lines each.

export class EncodingError extends Error {}

const BASE45_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const BASE45_VALUES = new Map([...BASE45_ALPHABET].map((c, i) => [c, i]));

function base45Value(c: string): number {
  const v = BASE45_VALUES.get(c);
  if (v === undefined) throw new EncodingError(`"${c}" is not a Base45 character`);
  return v;
}

/** Base45 (RFC 9285): three characters carry two bytes, a final pair carries one. */
export function decodeBase45(text: string): Uint8Array {
  // A lone last character cannot stand for a byte. Refusing it here also guarantees that text[i +
  // 1] exists on each pass of the loop.
  if (text.length % 3 === 1) throw new EncodingError('Base45 text has a dangling character');
  // Five characters give 1·2 + 1 = 3 bytes; empty text gives an empty array.
  const out = new Uint8Array(Math.floor(text.length / 3) * 2 + (text.length % 3 === 2 ? 1 : 0));
  let o = 0;
  for (let i = 0; i < text.length; i += 3) {
    const c = base45Value(text[i]);
    const d = base45Value(text[i + 1]);
    if (i + 2 < text.length) {
      // The least significant digit comes first: "BB8" is 11 + 11·45 + 8·2025 = 16706, or 0x4142,
      // the bytes of "AB".
      const n = c + d * 45 + base45Value(text[i + 2]) * 2025;
      // Three digits can reach 91124. Without this check the typed array would silently keep only
      // the low bits of a too-large value.
      if (n > 0xffff) throw new EncodingError('Base45 group out of range');
      out[o++] = n >> 8;
      out[o++] = n & 0xff;
    } else {
      const n = c + d * 45;
      if (n > 0xff) throw new EncodingError('Base45 group out of range');
      out[o++] = n;
    }
  }
  return out;
}

export function encodeBase45(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 2) {
    if (i + 1 < bytes.length) {
      let n = bytes[i] * 256 + bytes[i + 1];
      // Emits the remainders lowest first, the order decodeBase45 expects: 16706 gives 11, 11, 8,
      // which is "BB8".
      for (let k = 0; k < 3; k++) {
        out += BASE45_ALPHABET[n % 45];
        n = Math.floor(n / 45);
      }
    } else {
      const n = bytes[i];
      out += BASE45_ALPHABET[n % 45] + BASE45_ALPHABET[Math.floor(n / 45)];
    }
  }
  return out;
}

/** The numeric QR form of a SMART Health Card: each pair of digits is a character code minus 45. */
export function decodeShcNumeric(digits: string): string {
  // Runs before any conversion, so Number below only sees decimal digits. Empty text passes and
  // decodes to an empty string.
  if (!/^\d*$/.test(digits)) throw new EncodingError('the numeric part contains non-digits');
  if (digits.length % 2 !== 0) throw new EncodingError('the numeric part has an odd number of digits');
  let out = '';
  for (let i = 0; i < digits.length; i += 2) {
    const v = Number(digits.slice(i, i + 2));
    // 77 + 45 is "z", the highest character a compact JWS can hold.
    if (v > 77) throw new EncodingError(`digit pair ${digits.slice(i, i + 2)} is out of range`);
    out += String.fromCharCode(v + 45);
  }
  return out;
}

export function encodeShcNumeric(text: string): string {
  let out = '';
  // Expects characters from "-" (45) to "z" (122), which give 0 to 77. Padding keeps each one two
  // digits wide, so "." becomes "01"; a single digit would shift all the pairs after it.
  for (let i = 0; i < text.length; i++) out += String(text.charCodeAt(i) - 45).padStart(2, '0');
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]));

/** Standard or URL-safe Base64, padded or not. */
export function decodeBase64(text: string): Uint8Array {
  // Folds both alphabets into the standard one, so a single lookup table serves them. Whitespace
  // goes first so that it cannot hide trailing padding.
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new EncodingError('Base64 text has a dangling character');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const c of clean) {
    const v = BASE64_VALUES.get(c);
    if (v === undefined) throw new EncodingError(`"${c}" is not a Base64 character`);
    // Old bits fall off the top of the 32-bit accumulator on long input. That is harmless, because
    // at most 12 low bits are still pending at this point.
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // A final group of one byte needs two characters and one of two bytes needs three; the absent
    // bytes were read as zero above.
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += BASE64_ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}
