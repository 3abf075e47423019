/** @jest-environment node */
// The module's text-in, text-out surface, pinned with fixed keys and fixed randomness: a change of
// any format on the app's side fails here, and the server's half of the protocol reads what it makes.
import { createHash } from 'node:crypto';

import { badgeMac, readBadge, signatureDigest } from '@orvani/protocol';

import { CryptoModule, createCryptoModule, decode, encode } from '.';

const fill = (byte: number, length = 32) => new Uint8Array(length).fill(byte);
const PUB_KEY = 'e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=';
const SHARED_KEY = Buffer.from(fill(0x22)).toString('base64');
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const NONCE = 'MzMzMzMzMzMzMzMzMzMzMw';
const FIELDS = { email: 'ada@example.com', l: 'nyc-midtown', g: '' };
const fixed = createCryptoModule((n) => fill(0x66, n));

const VECTORS = {
  signatureData:
    '{"uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","name":"Ada Lovelace","email":"ada@example.com","l":"nyc-midtown","g":""}',
  encryptedSignature:
    'ZmZmZmZmZmZmZmZmtpjDkys73Fa/pXLtbT2X5tMNSNfz9jlAEd3Sg0o1wZR+AHeR6teS3W0y078xql+hbMd6drQyObVtm6iJ1FU6GKWqvNFSd2ePWLOAb/P/QBk7ztlBkxBFzPsB1r6DpnLtSgtUZLCMAcYux6hV2eTGzqwaMEbX7MCx7ws4YGzFu0zG8hYMbAYW+Q==',
  e: 'AjMzMzMzMzMzMzMzMzMzMzNfN-Zx-5GrmQtCh04X9kry',
  selfie: 'ZmZmZmZmZmZmZmZmgcDalw4lrC7Mw1KBam2DmORNT9fAxSlJfG2diIK+0zIoTaVL13fJMQ==',
  eventText: '{"eventType":"answered_questions","fields":{},"requestTime":"2021-03-05T12:00:00.000Z"}',
  checksum: 'ca1a71823e7541e48d5507e2d4ac2aa1f3248794f60854076550b28dbbbe41f9',
};

describe('known answers', () => {
  it('pins signature data, its encryption, the badge e, the sealed selfie and the checksum', async () => {
    const signature = await fixed.GenerateSignatureData('Ada Lovelace', UUID, FIELDS);
    expect(signature).toBe(VECTORS.signatureData);
    expect(await fixed.EncryptSignatureData(signature, SHARED_KEY)).toBe(VECTORS.encryptedSignature);
    expect(await fixed.GenerateEncryptedQRCodeData(NONCE, PUB_KEY, SHARED_KEY, signature)).toBe(VECTORS.e);
    // The earlier generation's key arrives wrapped in the text codec and must give the same badge.
    expect(await fixed.GenerateEncryptedQRCodeData(NONCE, encode(PUB_KEY), SHARED_KEY, signature)).toBe(
      VECTORS.e,
    );
    expect(await fixed.AESEncrypt(encode('/9j/4AAQSkZJRg=='), 'base64', SHARED_KEY)).toBe(VECTORS.selfie);
    expect(fixed.generateChecksum(VECTORS.eventText)).toBe(VECTORS.checksum);
    expect(createHash('sha256').update(VECTORS.eventText).digest('hex')).toBe(VECTORS.checksum);
  });

  it('makes an e that carries the nonce and a MAC under the holder key over the bound fields', async () => {
    const opened = readBadge(VECTORS.e);
    expect(opened.nonce).toBe(NONCE);
    expect(opened.mac).toEqual(badgeMac(fill(0x22), NONCE, signatureDigest(VECTORS.signatureData)));

    const longUid = await CryptoModule.GenerateSignatureData(
      'Maximilian Alexander von Humboldt-Ortega',
      'A'.repeat(24),
      { ...FIELDS, email: 'maximilian.alexander.von.humboldt-ortega@example.com' },
    );
    const e = await CryptoModule.GenerateEncryptedQRCodeData(NONCE, PUB_KEY, SHARED_KEY, longUid);
    expect(e).toHaveLength(44);
  });
});

describe('round trips and refusals', () => {
  it.each([
    ['a JPEG Base64 text', '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA=='],
    ['an empty text', ''],
    ['accents and emoji', 'Zoë 😀 Łódź'],
  ])('decode(AESDecrypt(AESEncrypt(encode(x)))) is x for %s', async (_, text) => {
    const sealed = await CryptoModule.AESEncrypt(encode(text), 'base64', SHARED_KEY);
    expect(decode(await CryptoModule.AESDecrypt(sealed, 'base64', SHARED_KEY))).toBe(text);
  });

  it('uses fresh randomness for every encryption', async () => {
    const a = await CryptoModule.AESEncrypt('same', 'base64', SHARED_KEY);
    const b = await CryptoModule.AESEncrypt('same', 'base64', SHARED_KEY);
    expect(a).not.toBe(b);
  });

  it.each([
    [
      'another shared key',
      () => CryptoModule.AESDecrypt(VECTORS.selfie, 'base64', Buffer.alloc(32, 1).toString('base64')),
      /^Encryption Error/,
    ],
    [
      'a cipher text that is not Base64',
      () => CryptoModule.AESDecrypt('not base64!', 'base64', SHARED_KEY),
      /^base64/,
    ],
    [
      'a shared key of the wrong size',
      () => CryptoModule.AESEncrypt('x', 'base64', 'c2hvcnQ='),
      /^Encryption Error/,
    ],
    [
      'an unknown encoding',
      () => CryptoModule.AESEncrypt('x', 'hex' as 'base64', SHARED_KEY),
      /^Encryption Error/,
    ],
    [
      'a malformed nonce',
      () => CryptoModule.GenerateEncryptedQRCodeData('short', PUB_KEY, SHARED_KEY, VECTORS.signatureData),
      /^(base64|Encryption Error)/,
    ],
    [
      'signature data that is not its own',
      () => CryptoModule.GenerateEncryptedQRCodeData(NONCE, PUB_KEY, SHARED_KEY, 'Ada'),
      /^Encryption Error/,
    ],
  ])('fails its deferred result on %s', async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('decode refuses a text that encode cannot have made', () => {
    expect(encode('Zoë')).toBe('Wm/Dqw==');
    expect(() => decode('Wm/Dqw')).toThrow(/^base64/);
  });
});
