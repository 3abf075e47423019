/*
 * Pins the Base45, SMART Health Card numeric and Base64 codecs to known vectors, and checks that
 * malformed input throws instead of decoding to wrong bytes.
 */
import {
  decodeBase45,
  decodeBase64,
  decodeShcNumeric,
  encodeBase45,
  encodeBase64Url,
  encodeShcNumeric,
} from './encoding';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('Base45', () => {
  // Published examples of the encoding.
  it.each([
    ['AB', 'BB8'],
    ['Hello!!', '%69 VD92EX0'],
    ['base-45', 'UJCLQE7W581'],
    ['ietf!', 'QED8WEX0'],
  ])('%s <-> %s', (plain, encoded) => {
    expect(encodeBase45(bytes(plain))).toBe(encoded);
    expect(new TextDecoder().decode(decodeBase45(encoded))).toBe(plain);
  });

  // Each text breaks one rule. "GGW" is the tightest case: 16 + 16·45 + 32·2025 = 65536, one more
  // than two bytes hold. "ZZ" gives 35 + 35·45 = 1610, far above 255.
  it.each([
    ['a dangling character', 'BB8B'],
    ['a lower-case letter', 'bb8'],
    ['a triple above 65535', 'GGW'],
    ['a pair above 255', 'ZZ'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase45(text)).toThrow();
  });
});

describe('SMART Health Card numeric mode', () => {
  it('maps digit pairs to characters and back', () => {
    // The first pair, 56, plus 45 is 101, the code of "e".
    expect(decodeShcNumeric('567629095243206034')).toBe('eyJ6aXAiO');
    expect(decodeShcNumeric(encodeShcNumeric('a.b-c_Z0'))).toBe('a.b-c_Z0');
  });

  it.each([
    ['an odd digit count', '567'],
    ['a pair above 77', '5678'],
    ['non-digits', '56a6'],
  ])('refuses %s', (_, digits) => {
    expect(() => decodeShcNumeric(digits)).toThrow();
  });
});

describe('Base64', () => {
  it('reads standard and URL-safe forms, padded or not', () => {
    // The first three bytes split into the values 62, 63, 62, 63, so both characters that differ
    // between the alphabets appear.
    const data = new Uint8Array([0xfb, 0xff, 0xbf, 0x00, 0x41]);
    expect(encodeBase64Url(data)).toBe('-_-_AEE');
    expect(decodeBase64('-_-_AEE')).toEqual(data);
    expect(decodeBase64('+/+/AEE=')).toEqual(data);
  });

  it('refuses characters outside the alphabet', () => {
    expect(() => decodeBase64('ab!d')).toThrow();
  });
});
