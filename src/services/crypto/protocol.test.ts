/** @jest-environment node */
// Known-answer vectors: fixed keys and fixed randomness pin every shared format, so an accidental
// change of format fails here. Where Node has its own implementation, it checks ours independently.
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
} from 'node:crypto';

import { jwtVerify } from 'jose';

import {
  badgeMac,
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64Url,
  bytesToText,
  checksum,
  decodeText,
  encodeKey,
  encodeText,
  makeSignatureData,
  newServerKeyPair,
  openBadge,
  openText,
  parseServerPublicKey,
  requestTokenClaims,
  sealBadge,
  sealText,
  signatureDigest,
  signCompactHS256,
  textToBytes,
  verifyCompactHS256,
} from './protocol';

const fill = (byte: number, length = 32) => new Uint8Array(length).fill(byte);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const SERVER = newServerKeyPair(() => fill(0x11));
const SHARED = fill(0x22);
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SIGNATURE = makeSignatureData('Ada Lovelace', UUID);
const NONCE = bytesToBase64Url(fill(0x33, 16));
const EPHEMERAL = () => fill(0x44);

const VECTORS = {
  serverPublicKey: 'e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=',
  signatureData: '{"uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","name":"Ada Lovelace"}',
  nonce: 'MzMzMzMzMzMzMzMzMzMzMw',
  mac: '32c3610550be888e797167173b67329f',
  badge:
    'Af8u5FYB7BtnMQx3kEBFha5pczHu4cH4zyQZcxwf_z5rTBEVGLNT1e0qwB9dFYF2rYhogjSU8sauaizDHy0npd7y8wiQiwtp4dd93mHVhE2Gj_uzC1X7DbXQVtkNN7MCKtw',
  legacyUidBadge:
    'Af8u5FYB7BtnMQx3kEBFha5pczHu4cH4zyQZcxwf_z5rTRP20I_rfdKYNDNpvsJsC7VogjSU8sauaizDHy0npaJVE8RR6_tUim-rIEYdc75P3_zpLfK4TEkAfsJB-qMV',
  sealedText: 'VVVVVVVVVVVVVVVVMXe73rbKxbeZswKXnZFbIp3/tIiKIs4sB7+dFms=',
  checksum: '78987995798c8ffa99559152ab2dc1cc26b444e8fcc21b873e36204d4d8d4799',
  token:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIwZjhmYWQ1Yi1kOWNiLTQ2OWYtYTE2NS03MDg2NzcyODk1MGUiLCJleHAiOjE2MTQ5NDU2NjAwMDAsImlzcyI6Im9ydmFuaS10ZXN0IiwiZW1haWwiOiJhZGFAZXhhbXBsZS5jb20ifQ.AmcSy9095kFtgBPD8xKkUt-XoC46XOLs2SaOA2DXvvQ',
};

describe('known answers', () => {
  it('pins keys, signature data, nonce, MAC, badge, sealed text, checksum, codec and token', () => {
    expect(encodeKey(SERVER.publicKey)).toBe(VECTORS.serverPublicKey);
    expect(SIGNATURE).toBe(VECTORS.signatureData);
    expect(NONCE).toBe(VECTORS.nonce);
    expect(hex(badgeMac(SHARED, UUID, NONCE, signatureDigest(SIGNATURE)))).toBe(VECTORS.mac);
    const input = {
      serverPublicKey: SERVER.publicKey,
      sharedKey: SHARED,
      nonce: NONCE,
      signatureData: SIGNATURE,
    };
    expect(sealBadge(input, EPHEMERAL)).toBe(VECTORS.badge);
    expect(sealBadge({ ...input, signatureData: makeSignatureData('Ada', 'legacy-UID-42') }, EPHEMERAL)).toBe(
      VECTORS.legacyUidBadge,
    );
    expect(sealText('hello, Orvani', SHARED, (n) => fill(0x55, n))).toBe(VECTORS.sealedText);
    expect(checksum('{"eventType":"x"}')).toBe(VECTORS.checksum);
    expect([encodeText('/9j/4AAQ'), encodeText('Zoë 😀')]).toEqual(['LzlqLzRBQVE=', 'Wm/DqyDwn5iA']);
    const claims = requestTokenClaims(UUID, 'ada@example.com', 'orvani-test', 1614945600000);
    expect(signCompactHS256(claims, 'test-secret')).toBe(VECTORS.token);
  });

  it('keeps e short: 131 characters for a UUID, and never more than 150 for a 20-character uid', () => {
    expect(VECTORS.badge).toHaveLength(131);
    const long = sealBadge({
      serverPublicKey: SERVER.publicKey,
      sharedKey: SHARED,
      nonce: NONCE,
      signatureData: makeSignatureData('A', 'x'.repeat(20)),
    });
    expect(long.length).toBeLessThan(150);
  });
});

describe('independent checks with Node crypto', () => {
  it('a sealed text is AES-256-GCM: IV ‖ ciphertext ‖ tag, in Base64', () => {
    const bytes = Buffer.from(VECTORS.sealedText, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', SHARED, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe('hello, Orvani');

    const iv = Buffer.alloc(12, 7);
    const cipher = createCipheriv('aes-256-gcm', SHARED, iv);
    const body = Buffer.concat([cipher.update('from node', 'utf8'), cipher.final(), cipher.getAuthTag()]);
    expect(openText(Buffer.concat([iv, body]).toString('base64'), SHARED)).toBe('from node');
  });

  it('a badge opens with X25519 + HKDF-SHA256 + AES-256-GCM as documented', () => {
    const bytes = Buffer.from(base64UrlToBytes(VECTORS.badge));
    const header = bytes.subarray(0, 33);
    const ephemeralPublic = bytes.subarray(1, 33);
    const der = (prefix: string, raw: Uint8Array) => Buffer.concat([Buffer.from(prefix, 'hex'), raw]);
    const shared = diffieHellman({
      privateKey: createPrivateKey({
        key: der('302e020100300506032b656e04220420', SERVER.secretKey),
        format: 'der',
        type: 'pkcs8',
      }),
      publicKey: createPublicKey({
        key: der('302a300506032b656e032100', ephemeralPublic),
        format: 'der',
        type: 'spki',
      }),
    });
    const key = Buffer.from(
      hkdfSync(
        'sha256',
        shared,
        Buffer.concat([ephemeralPublic, SERVER.publicKey]),
        'orvani/badge-seal/v1',
        32,
      ),
    );
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.alloc(12));
    decipher.setAAD(header);
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    const plain = Buffer.concat([decipher.update(bytes.subarray(33, bytes.length - 16)), decipher.final()]);
    expect(plain[0]).toBe(0);
    expect(plain.subarray(1, 17).toString('hex')).toBe(UUID.replace(/-/g, ''));
    expect(Buffer.from(plain.subarray(17, 33))).toEqual(Buffer.alloc(16, 0x33));
    expect(plain.subarray(33).toString('hex')).toBe(VECTORS.mac);
  });

  it('a request token verifies with jose and carries the claims in order', async () => {
    const claims = requestTokenClaims(UUID, 'ada@example.com', 'orvani-test', Date.now());
    const token = signCompactHS256(claims, 'test-secret');
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode('test-secret'), {
      algorithms: ['HS256'],
      currentDate: new Date(0), // `exp` is in milliseconds, which a standard verifier reads as far ahead
    });
    expect(protectedHeader.alg).toBe('HS256');
    expect(Object.keys(payload)).toEqual(['sub', 'exp', 'iss', 'email']);
    expect(payload).toEqual(claims);
  });
});

describe('opening and refusing', () => {
  it('opens its own badge, for a UUID and for any other uid', () => {
    expect(openBadge(VECTORS.badge, SERVER)).toEqual({
      uuid: UUID,
      nonce: NONCE,
      mac: Uint8Array.from(Buffer.from(VECTORS.mac, 'hex')),
    });
    expect(openBadge(VECTORS.legacyUidBadge, SERVER).uuid).toBe('legacy-UID-42');
  });

  it.each([
    ['not base64url', `${VECTORS.badge.slice(0, 40)}*${VECTORS.badge.slice(41)}`, /^base64/],
    ['truncated', VECTORS.badge.slice(0, 60), /^Encryption Error/],
    [
      'one character changed',
      `${VECTORS.badge.slice(0, 70)}${VECTORS.badge[70] === 'A' ? 'B' : 'A'}${VECTORS.badge.slice(71)}`,
      /^Encryption Error/,
    ],
    ['another server', VECTORS.badge, /^Encryption Error/],
  ])('refuses a badge that is %s', (what, e, message) => {
    const server = what === 'another server' ? newServerKeyPair(() => fill(0x12)) : SERVER;
    expect(() => openBadge(e, server)).toThrow(message);
  });

  it('refuses sealed text under another key, tampered, or not Base64', () => {
    const sealed = sealText('secret', SHARED);
    expect(() => openText(sealed, fill(0x23))).toThrow(/^Encryption Error/);
    expect(() => openText(`A${sealed.slice(1)}`, SHARED)).toThrow(/^Encryption Error/);
    expect(() => openText('%%%%', SHARED)).toThrow(/^base64/);
  });

  it('refuses tokens with another secret, another algorithm or a changed claim', () => {
    const token = signCompactHS256({ sub: 'a' }, 'one');
    expect(verifyCompactHS256(token, 'one')).toEqual({ sub: 'a' });
    expect(() => verifyCompactHS256(token, 'two')).toThrow('signature');
    const [, claims, signature] = token.split('.');
    const none = bytesToBase64Url(textToBytes('{"alg":"none"}'));
    expect(() => verifyCompactHS256(`${none}.${claims}.${signature}`, 'one')).toThrow('HS256');
    const forged = bytesToBase64Url(textToBytes('{"sub":"b"}'));
    expect(() => verifyCompactHS256(`${token.split('.')[0]}.${forged}.${signature}`, 'one')).toThrow(
      'signature',
    );
    expect(() => verifyCompactHS256('a.b', 'one')).toThrow();
  });
});

describe('text forms', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['accents and emoji', 'Zoë 😀 Łódź'],
    ['a lone surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'x\udc00'],
  ])('decode(encode(x)) is x for %s text', (_, text) => {
    expect(decodeText(encodeText(text))).toBe(text);
  });

  it('UTF-8 matches the standard for well-formed text, and refuses what it would not write', () => {
    expect(Buffer.from(textToBytes('Zoë 😀'))).toEqual(Buffer.from('Zoë 😀', 'utf8'));
    expect(() => bytesToText(Uint8Array.of(0xc0, 0x80))).toThrow(); // overlong
    expect(() => bytesToText(Uint8Array.of(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80))).toThrow(); // split pair
  });

  it('Base64 is strict: padding, alphabet and unused bits', () => {
    expect(Buffer.from(base64ToBytes('TWE='))).toEqual(Buffer.from('Ma'));
    for (const bad of ['TWE', 'TWF=', 'T@E=', 'TWE==', '=TWE'])
      expect(() => base64ToBytes(bad)).toThrow(/^base64/);
  });

  it('a served public key and its migrated (codec-wrapped) form give the same key', () => {
    expect(parseServerPublicKey(VECTORS.serverPublicKey)).toEqual(SERVER.publicKey);
    expect(parseServerPublicKey(encodeText(VECTORS.serverPublicKey))).toEqual(SERVER.publicKey);
    expect(() => parseServerPublicKey('c2hvcnQ=')).toThrow(/Encryption Error/);
  });
});
