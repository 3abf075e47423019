/** @jest-environment node */
// The server's node:crypto half of the protocol makes and reads exactly what the phones' TypeScript
// does: the same known-answer vectors, and each side reading what the other made.
import {
  badgeMac as nobleBadgeMac,
  deviceProof as nobleDeviceProof,
  makeBadge,
  sealText as nobleSealText,
  openText as nobleOpenText,
  requestTokenClaims,
  signatureDigest,
  signCompactHS256,
  encodeText,
} from '@orvani/protocol';
import { VECTOR_INPUTS, VECTORS } from '@orvani/protocol/vectors';

import {
  EMPTY_BODY_DIGEST,
  badgeMac,
  checkDeviceProof,
  deviceProof,
  fromBase64,
  fromBase64Url,
  openBytes,
  openText,
  parseKey,
  readBadge,
  sealBytes,
  sha256,
  verifyCompactHS256,
} from './nodeProtocol';

const {
  SHARED,
  UUID,
  SIGNATURE,
  NONCE,
  CREDENTIAL,
  SEAL_IV,
  SEALED_PLAIN,
  TOKEN_SECRET,
  PROOF_TOKEN,
  PROOF_GET,
  PROOF_POST,
} = VECTOR_INPUTS;
/**
 * The node functions take the key as a Buffer and the phone's functions take `SHARED` itself; both
 * hold the same key.
 */
const sharedKey = Buffer.from(SHARED);

describe('the known answers of the protocol', () => {
  it('MAC, badge, device proof, sealed text and token', () => {
    // `badgeMac` takes the SHA-256 of the signature data, not the data itself. The next line
    // checks that both sides compute that digest alike.
    expect(badgeMac(sharedKey, NONCE, sha256(SIGNATURE)).toString('hex')).toBe(VECTORS.mac);
    expect(Buffer.from(signatureDigest(SIGNATURE))).toEqual(sha256(SIGNATURE));
    expect(readBadge(VECTORS.badge)).toEqual({ nonce: NONCE, mac: Buffer.from(VECTORS.mac, 'hex') });
    // Fixed as a tuple so that it can be spread into both functions: `deviceProof` takes these
    // five values in this order, and `checkDeviceProof` takes the proof as a sixth. A GET has no
    // body, so it uses the digest of an empty one.
    const get = [CREDENTIAL, PROOF_GET.method, PROOF_GET.target, EMPTY_BODY_DIGEST, PROOF_TOKEN] as const;
    const postDigest = sha256(PROOF_POST.body);
    const post = [CREDENTIAL, PROOF_POST.method, PROOF_POST.target, postDigest, PROOF_TOKEN] as const;
    expect(deviceProof(...get)).toBe(VECTORS.deviceProofGet);
    expect(deviceProof(...post)).toBe(VECTORS.deviceProofPost);
    expect(checkDeviceProof(...get, VECTORS.deviceProofGet)).toBe(true);
    expect(checkDeviceProof(...post, VECTORS.deviceProofPost)).toBe(true);
    // A proof made for the GET must fail for the POST, although the credential and the token are
    // the same.
    expect(checkDeviceProof(...post, VECTORS.deviceProofGet)).toBe(false);
    // The IV is given here so that the sealed text can be compared with a fixed answer. The tests
    // below leave it out and compare by opening instead.
    expect(sealBytes(Buffer.from(SEALED_PLAIN), sharedKey, Buffer.from(SEAL_IV))).toBe(VECTORS.sealedText);
    expect(openText(VECTORS.sealedText, sharedKey)).toBe(SEALED_PLAIN);
    expect(verifyCompactHS256(VECTORS.token, TOKEN_SECRET)).toEqual(
      requestTokenClaims(UUID, 'ada@example.com', 'orvani-test', 1614945600000),
    );
  });
});

describe('each side reads what the other made', () => {
  it.each([
    ['ASCII', '/9j/4AAQSkZJRgABAQ'],
    ['accents and emoji', 'Zoë 😀 Łódź'],
    ['a lone surrogate', 'a\ud800b'],
    ['nothing', ''],
  ])('sealed text with %s', (_what, text) => {
    expect(openText(nobleSealText(text, SHARED), sharedKey)).toBe(text);
    const sealed = sealBytes(Buffer.from(new TextEncoder().encode(text)), sharedKey);
    if (!text.includes('\ud800')) expect(nobleOpenText(sealed, SHARED)).toBe(text);
  });

  it('a selfie re-sealed as bytes opens on the phone as the text it was', () => {
    const selfie = encodeText(`/9j/${Buffer.alloc(50_000, 7).toString('base64')}`);
    const stored = nobleSealText(selfie, SHARED);
    const scannerKey = Buffer.alloc(32, 9);
    // The opened bytes go straight into the new seal without being decoded to text in between, and
    // the phone must still read the same text under the second key.
    const resealed = sealBytes(openBytes(stored, sharedKey), scannerKey);
    expect(nobleOpenText(resealed, scannerKey)).toBe(selfie);
  });

  it('badges, proofs and tokens made on the phone verify here', () => {
    const e = makeBadge({ sharedKey: SHARED, nonce: NONCE, signatureData: SIGNATURE });
    expect(readBadge(e).mac).toEqual(Buffer.from(nobleBadgeMac(SHARED, NONCE, signatureDigest(SIGNATURE))));
    // The characters outside ASCII matter: the digest covers the UTF-8 bytes, which differ in
    // number from the characters. The target likewise keeps its "%20" as sent, since decoding it
    // would change the proof.
    const body = new TextEncoder().encode('{"uuid":"Zoë 😀"}');
    const request = { method: 'POST', target: '/user:savedata?x=%20', body };
    const proof = nobleDeviceProof(CREDENTIAL, request, 'x.y.z');
    expect(checkDeviceProof(CREDENTIAL, 'POST', request.target, sha256(body), 'x.y.z', proof)).toBe(true);
    // The secret has a non-ASCII letter, so both sides must turn it into the same bytes. An `exp`
    // of 1 is long past, yet the claims come back: this function checks the signature and does not
    // judge expiry.
    const token = signCompactHS256({ sub: 'Zoë', exp: 1, iss: 'a', email: 'z@example.com' }, 'pässword');
    expect(verifyCompactHS256(token, 'pässword')).toEqual({
      sub: 'Zoë',
      exp: 1,
      iss: 'a',
      email: 'z@example.com',
    });
  });
});

describe('refusals, in the words the app reads', () => {
  // Each call is wrapped in a function so that it throws inside `expect`. In the first row, "TWF="
  // and "TWE=" stand for the same two bytes and differ only in left-over bits, which must be zero;
  // a lenient decoder would take both.
  it.each<[string, () => unknown, RegExp]>([
    ['non-canonical Base64 (left-over bits)', () => fromBase64('TWF='), /^base64/],
    ['Base64 without padding', () => fromBase64('TWE'), /^base64/],
    ['Base64url with padding', () => fromBase64Url('TWE='), /^base64/],
    ['a key of 16 bytes', () => parseKey(Buffer.alloc(16).toString('base64')), /^Encryption Error/],
    [
      'a sealed text under another key',
      () => openBytes(VECTORS.sealedText, Buffer.alloc(32, 1)),
      /^Encryption Error/,
    ],
    ['a sealed text too short', () => openBytes('AAAA', sharedKey), /^Encryption Error/],
    ['a badge of another format', () => readBadge(`Ab${VECTORS.badge.slice(2)}`), /^Encryption Error/],
    ['a token under another secret', () => verifyCompactHS256(VECTORS.token, 'other'), /signature/],
    [
      'a token with alg none',
      () => verifyCompactHS256(`eyJhbGciOiJub25lIn0.${VECTORS.token.split('.')[1]}.`, TOKEN_SECRET),
      /HS256/,
    ],
  ])('%s', (_what, run, message) => {
    expect(run).toThrow(message);
  });

  it('a token whose signature is written another way is not accepted', () => {
    const [h, c, sig] = VECTORS.token.split('.');
    // The last character carries unused bits: changing them leaves the bytes, not the text.
    const last = sig[sig.length - 1];
    // An HMAC-SHA256 is 32 bytes, or 256 bits, while its 43 Base64url characters carry 258, so the
    // last one has two spare bits. "w" is 110000 and "x" is 110001: swapping them changes a spare
    // bit only.
    const other = `${sig.slice(0, -1)}${last === 'w' ? 'x' : 'w'}`;
    expect(() => verifyCompactHS256(`${h}.${c}.${other}`, TOKEN_SECRET)).toThrow();
    const get = [CREDENTIAL, PROOF_GET.method, PROOF_GET.target, EMPTY_BODY_DIGEST, PROOF_TOKEN] as const;
    // A malformed proof gives false here, whereas a malformed token signature throws.
    expect(checkDeviceProof(...get, `${VECTORS.deviceProofGet}A`)).toBe(false);
  });
});
