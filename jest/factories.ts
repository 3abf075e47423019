// Test factories: records with sensible defaults, overridden per test.
import { PhotoRecord, QRRecord, User, type UserFields } from '../src/model';

export function fakeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    photo: new PhotoRecord('file:///data/Documents/selfie.jpg', 'Mar 05, 2021'),
    selectors: ['Remote'],
    metadata: { location_id: 'remote' },
    locationID: 'remote',
    uuid: 'uuid-ada',
    pubKey: 'pub',
    sharedKey: 'shared',
    ...fields,
  });
}

/** A badge valid until `expirationDate` (default: an hour from now). */
export function fakeQR(expirationDate = Date.now() + 3600_000): QRRecord {
  return new QRRecord('{"email":"ada@example.com"}', expirationDate);
}
