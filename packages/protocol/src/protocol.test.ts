/** @jest-environment node */
// Known-answer vectors: fixed keys and fixed randomness pin every shared format, so an accidental
// change of format fails here. Where Node has its own implementation, it checks ours independently.
import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';

import { jwtVerify } from 'jose';

import {
  badgeMac,
  checkDeviceProof,
  deviceProof,
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64Url,
  bytesToText,
  checksum,
  decodeText,
  encodeKey,
  encodeText,
  makeBadge,
  readValidateBytes,
  validateBytesPrefix,
  makeSignatureData,
  newServerKeyPair,
  openText,
  parseServerPublicKey,
  parseSignatureData,
  readBadge,
  requestTokenClaims,
  sealText,
  signatureDigest,
  signCompactHS256,
  textToBytes,
  verifyCompactHS256,
  type ProvenRequest,
} from './index';
import { VECTOR_INPUTS, VECTORS } from './vectors';

const fill = (byte: number, length = 32) => new Uint8Array(length).fill(byte);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const SERVER = newServerKeyPair(() => fill(0x11));
const { SHARED, UUID, FIELDS, SIGNATURE, NONCE, CREDENTIAL, PROOF_TOKEN, PROOF_GET, PROOF_POST } =
  VECTOR_INPUTS;
const PROVEN_POST: ProvenRequest = { ...PROOF_POST, body: textToBytes(PROOF_POST.body) };

describe('known answers', () => {
  it('pins keys, signature data, nonce, MAC, badge, device proof, sealed text, checksum, codec and token', () => {
    expect(encodeKey(SERVER.publicKey)).toBe(VECTORS.serverPublicKey);
    expect(makeSignatureData('Ada Lovelace', UUID, FIELDS)).toBe(VECTORS.signatureData);
    expect(bytesToBase64Url(fill(0x33, 16))).toBe(VECTORS.nonce);
    expect(encodeKey(fill(0x77))).toBe(CREDENTIAL);
    expect(hex(badgeMac(SHARED, NONCE, signatureDigest(SIGNATURE)))).toBe(VECTORS.mac);
    expect(makeBadge({ sharedKey: SHARED, nonce: NONCE, signatureData: SIGNATURE })).toBe(VECTORS.badge);
    expect(deviceProof(CREDENTIAL, PROOF_GET, PROOF_TOKEN)).toBe(VECTORS.deviceProofGet);
    expect(deviceProof(CREDENTIAL, PROVEN_POST, PROOF_TOKEN)).toBe(VECTORS.deviceProofPost);
    expect(sealText('hello, Orvani', SHARED, (n) => fill(0x55, n))).toBe(VECTORS.sealedText);
    expect(checksum('{"eventType":"x"}')).toBe(VECTORS.checksum);
    expect([encodeText('/9j/4AAQ'), encodeText('Zoë 😀')]).toEqual(['LzlqLzRBQVE=', 'Wm/DqyDwn5iA']);
    const claims = requestTokenClaims(UUID, 'ada@example.com', 'orvani-test', 1614945600000);
    expect(signCompactHS256(claims, 'test-secret')).toBe(VECTORS.token);
  });

  it('keeps e at 44 characters whatever the uid, name and fields', () => {
    const long = makeBadge({
      sharedKey: SHARED,
      nonce: NONCE,
      signatureData: makeSignatureData('A'.repeat(80), 'legacy-UID-'.repeat(5), {
        ...FIELDS,
        g: 'x.example',
      }),
    });
    expect([VECTORS.badge.length, long.length]).toEqual([44, 44]);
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

  it('a badge is format 2 ‖ nonce ‖ HMAC-SHA256 over the label, nonce and digest of the signature data', () => {
    const bytes = Buffer.from(base64UrlToBytes(VECTORS.badge));
    expect(bytes[0]).toBe(2);
    expect(bytes.subarray(1, 17)).toEqual(Buffer.alloc(16, 0x33));
    const digest = createHash('sha256').update(VECTORS.signatureData, 'utf8').digest();
    const mac = createHmac('sha256', SHARED)
      .update(Buffer.concat([Buffer.from('orvani/badge-mac/v2'), Buffer.alloc(16, 0x33), digest]))
      .digest();
    expect(bytes.subarray(17).toString('hex')).toBe(mac.subarray(0, 16).toString('hex'));
  });

  it.each([
    ['without a body', PROOF_GET, '', VECTORS.deviceProofGet],
    ['with a body', PROOF_POST, PROOF_POST.body, VECTORS.deviceProofPost],
  ])(
    'a device proof %s is HMAC-SHA256 over label, method, target, body digest and token',
    (_what, request, body, vector) => {
      const proof = createHmac('sha256', fill(0x77))
        .update(`orvani/device-proof/v2\0${request.method}\0${request.target}\0`)
        .update(createHash('sha256').update(body, 'utf8').digest())
        .update(PROOF_TOKEN)
        .digest('base64url');
      expect(proof).toBe(vector);
    },
  );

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
  it('reads its own badge into nonce and MAC', () => {
    expect(readBadge(VECTORS.badge)).toEqual({
      nonce: NONCE,
      mac: Uint8Array.from(Buffer.from(VECTORS.mac, 'hex')),
    });
  });

  it.each([
    ['not base64url', `${VECTORS.badge.slice(0, 20)}*${VECTORS.badge.slice(21)}`, /^base64/],
    ['truncated', VECTORS.badge.slice(0, 40), /^Encryption Error/],
    ['of another format', `Ab${VECTORS.badge.slice(2)}`, /^Encryption Error/],
    [
      'of the earlier sealed format',
      'Af8u5FYB7BtnMQx3kEBFha5pczHu4cH4zyQZcxwf_z5rTBEVGLNT1e0qwB9dFYF2rYhogjSU8sauaizDHy0npd7y8wiQiwtp4dd93mHVhE2Gj_uzC1X7DbXQVtkNN7MCKtw',
      /^Encryption Error/,
    ],
  ])('refuses a badge that is %s', (_what, e, message) => {
    expect(() => readBadge(e)).toThrow(message);
  });

  it('a device proof fits its own request, token and credential only', () => {
    const proof = deviceProof(CREDENTIAL, PROVEN_POST, 'a.b.c');
    expect(checkDeviceProof(CREDENTIAL, PROVEN_POST, 'a.b.c', proof)).toBe(true);
    const others: [string, string, ProvenRequest, string, string][] = [
      ['another token', CREDENTIAL, PROVEN_POST, 'a.b.d', proof],
      ['another credential', encodeKey(fill(0x78)), PROVEN_POST, 'a.b.c', proof],
      ['another method', CREDENTIAL, { ...PROVEN_POST, method: 'PUT' }, 'a.b.c', proof],
      ['another route', CREDENTIAL, { ...PROVEN_POST, target: '/qrcodedata:generate' }, 'a.b.c', proof],
      ['a query added', CREDENTIAL, { ...PROVEN_POST, target: '/user:savedata?x=1' }, 'a.b.c', proof],
      ['another body', CREDENTIAL, { ...PROVEN_POST, body: textToBytes('{}') }, 'a.b.c', proof],
      ['no body', CREDENTIAL, { ...PROVEN_POST, body: new Uint8Array(0) }, 'a.b.c', proof],
      ['a longer proof', CREDENTIAL, PROVEN_POST, 'a.b.c', `${proof}A`],
      ['a proof that is not Base64url', CREDENTIAL, PROVEN_POST, 'a.b.c', '***'],
    ];
    expect(others.filter(([, ...args]) => checkDeviceProof(...args)).map(([what]) => what)).toEqual([]);
    // Shifting a byte from the target into the method must not make the same message.
    const shifted = { method: 'POST/', target: 'user:savedata', body: PROVEN_POST.body };
    expect(checkDeviceProof(CREDENTIAL, shifted, 'a.b.c', proof)).toBe(false);
    // No body and an empty body are the same request.
    const get = deviceProof(CREDENTIAL, PROOF_GET, 'a.b.c');
    expect(checkDeviceProof(CREDENTIAL, { ...PROOF_GET, body: new Uint8Array(0) }, 'a.b.c', get)).toBe(true);
  });

  it('refuses a proof of the previous layout, over the token alone', () => {
    const v1 = createHmac('sha256', fill(0x77)).update('orvani/device-proof/v1a.b.c').digest('base64url');
    expect(checkDeviceProof(CREDENTIAL, PROOF_GET, 'a.b.c', v1)).toBe(false);
  });

  it.each<[string, string, string]>([
    ['not JSON', 'uuid', 'not JSON'],
    ['without a name', JSON.stringify({ uuid: UUID }), 'uuid or name'],
    [
      'with a field that is not a text',
      JSON.stringify({ uuid: UUID, name: 'A', email: 'a', l: 1, g: '' }),
      'texts',
    ],
    ['with only some fields', JSON.stringify({ uuid: UUID, name: 'A', email: 'a' }), 'texts'],
  ])('refuses signature data %s', (_what, text, message) => {
    expect(() => parseSignatureData(text)).toThrow(message);
  });

  it('reads the bound fields of signature data, and none of earlier signature data', () => {
    expect(parseSignatureData(SIGNATURE)).toEqual({ uuid: UUID, name: 'Ada Lovelace', fields: FIELDS });
    expect(parseSignatureData(makeSignatureData('Ada', UUID))).toEqual({ uuid: UUID, name: 'Ada' });
  });

  it('refuses sealed text under another key, tampered, or not Base64', () => {
    const sealed = sealText('secret', SHARED);
    expect(() => openText(sealed, fill(0x23))).toThrow(/^Encryption Error/);
    // The IV is random: change its first character to one it is not.
    const tampered = `${sealed[0] === 'A' ? 'B' : 'A'}${sealed.slice(1)}`;
    expect(() => openText(tampered, SHARED)).toThrow(/^Encryption Error/);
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

describe('the bytes answer of a validation', () => {
  const badge = { email: 'zoë@example.com', l: 'nyc-midtown', g: '' };
  const sealed = new Uint8Array([1, 2, 3, 0, 255]);
  const answer = (prefix: Uint8Array, rest: Uint8Array = sealed) => {
    const bytes = new Uint8Array(prefix.length + rest.length);
    bytes.set(prefix);
    bytes.set(rest, prefix.length);
    return bytes;
  };

  it('reads back the fields and the sealed bytes after them', () => {
    const prefix = validateBytesPrefix(badge);
    expect(Buffer.from(prefix.subarray(0, 4)).readUInt32BE(0)).toBe(prefix.length - 4);
    expect(readValidateBytes(answer(prefix))).toEqual({ badge, sealed });
  });

  it.each<[string, Uint8Array]>([
    ['shorter than its length', new Uint8Array([0, 0])],
    ['fields past its end', answer(new Uint8Array([0, 0, 1, 0]), new Uint8Array(10))],
    ['fields that are not JSON', answer(new Uint8Array([0, 0, 0, 2, 0x7b, 0x7b]))],
    ['a field missing', answer(validateBytesPrefix({ ...badge, g: 1 as unknown as string }))],
  ])('refuses an answer with %s', (_, bytes) => {
    expect(() => readValidateBytes(bytes)).toThrow(/ValidateQRCodeData/);
  });
});
