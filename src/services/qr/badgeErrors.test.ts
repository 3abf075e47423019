/*
 * Checks how a scanned badge is read and how its failures reach the user. The error goes into
 * `ErrorMessageService`, which picks a text from a badge error's subtype or from words in the
 * server's message. `extractQR` is run on good and broken payloads, and the last tests fix the
 * defaults those error classes carry.
 */
import { InvalidQRError, TypedError } from '../errors';
import { ErrorMessageService } from './ErrorMessageService';
import { extractQR } from './extractQR';

/**
 * Without an argument `data` is `{}`, so the message key is really absent, not present with the
 * value undefined.
 */
const answered = (message?: string) =>
  Object.assign(new Error('Request failed'), {
    response: { status: 400, data: message === undefined ? {} : { message } },
  });

describe('getQRErrorMessage', () => {
  // Each row holds label, error and expected text. The first "expire" row also contains "base64",
  // which alone gives "Invalid QR", so expiry has to win. `toBe` is case-sensitive: "Unknown
  // Error" belongs to a badge error of another subtype, "Unknown error" to everything
  // unrecognised.
  it.each<[string, unknown, string]>([
    ['wrong location', new InvalidQRError('location'), 'Wrong location'],
    ['unreadable badge', new InvalidQRError('invalid'), 'Invalid QR'],
    ['other badge subtype', new InvalidQRError('other'), 'Unknown Error'],
    [
      '"expire" anywhere, even with "base64"',
      answered('base64 ok but badge expired yesterday'),
      'Badge is expired',
    ],
    ['RSADecrypt', answered('RSADecrypt failed'), 'Invalid QR'],
    ['Encryption Error', answered('Encryption Error: bad tag'), 'Invalid QR'],
    ['Unmarshal', answered('cannot Unmarshal'), 'Invalid QR'],
    ['ValidateQRCodeData', answered('ValidateQRCodeData: no such badge'), 'Invalid QR'],
    ['base64', answered('base64: the badge is not valid base64'), 'Invalid QR'],
    ['the backend finds another place', answered('Wrong location'), 'Wrong location'],
    ['the backend finds the holder revoked', answered('Badge revoked'), 'Badge revoked'],
    ['another server message', answered('Service unavailable'), 'Network Error. Try again later'],
    ['a server answer without message', answered(), 'Network Error. Try again later'],
    ['no server answer', new Error('Network Error'), 'Unknown error'],
    ['a typed error that is not a badge error', new TypedError('x'), 'Unknown error'],
    ['not an error at all', 'boom', 'Unknown error'],
  ])('%s', (_, error, text) => {
    expect(new ErrorMessageService(error).getQRErrorMessage()).toBe(text);
  });

  it('getErrorObject keeps plain fields and the answer, never the request settings', () => {
    // `toEqual` fails on an extra defined key, so a copied `config` with its Authorization header
    // would break this test.
    const error = Object.assign(answered('x'), { config: { headers: { Authorization: 'Bearer secret' } } });
    const copy = new ErrorMessageService(error).getErrorObject();
    expect(copy).toEqual({
      name: 'Error',
      message: 'Request failed',
      response: { status: 400, data: { message: 'x' } },
    });
    expect(new ErrorMessageService(new InvalidQRError('location')).getErrorObject()).toMatchObject({
      type: 'QR',
      subtype: 'location',
      message: 'Invalid QR',
    });
  });
});

describe('extractQR', () => {
  it('reads a badge', () => {
    // `n` and `v` are in the payload but must not turn up in the result.
    const data = JSON.stringify({ email: 'ada@example.com', n: 7, e: 'sealed', l: 'nyc-1', v: 2, g: '' });
    expect(extractQR({ data })).toEqual({
      encryptedQR: 'sealed',
      scanned_email: 'ada@example.com',
      locationID: 'nyc-1',
      guestDomain: '',
    });
  });

  it('a badge without l has no locationID; g is kept when given', () => {
    const result = extractQR({ data: JSON.stringify({ email: 'a@b.c', e: 'x', g: 'visit.org' }) });
    expect(result).toEqual({ encryptedQR: 'x', scanned_email: 'a@b.c', guestDomain: 'visit.org' });
    // `toEqual` treats an undefined property as absent, so only the `in` check proves the key was
    // never set.
    expect('locationID' in result).toBe(false);
  });

  // "null" parses and then fails for lack of `e`; undefined becomes the text "undefined", which
  // does not parse.
  it.each([
    ['not JSON', 'hello'],
    ['JSON without e', JSON.stringify({ email: 'a@b.c' })],
    ['an empty e', JSON.stringify({ email: 'a@b.c', e: '' })],
    ['JSON without email', JSON.stringify({ e: 'x' })],
    ['a web address', 'https://example.com/badge'],
    ['JSON null', 'null'],
    ['no data', undefined],
  ])('%s fails as invalid', (_, data) => {
    expect(() => extractQR({ data })).toThrow(InvalidQRError);
    // `toThrow` checked only the class, so a second call catches the error to compare its fields.
    try {
      extractQR({ data });
    } catch (error) {
      expect(error).toMatchObject({ type: 'QR', subtype: 'invalid', message: 'Invalid QR' });
    }
  });
});

describe('error kinds', () => {
  it('a TypedError defaults to "No type" and "No subtype"; an InvalidQRError is of type "QR"', () => {
    expect(new TypedError('x')).toMatchObject({ message: 'x', type: 'No type', subtype: 'No subtype' });
    const invalid = new InvalidQRError('location');
    expect(invalid).toBeInstanceOf(TypedError);
    expect(invalid).toMatchObject({ message: 'Invalid QR', type: 'QR', subtype: 'location' });
    // A second argument replaces the default message.
    expect(new InvalidQRError('invalid', 'Badge unreadable').message).toBe('Badge unreadable');
  });
});
