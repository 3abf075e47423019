// A badge's name is stored after its answer; a scan in between still reads the name and the
// holder's revocation.
import type { FastifyRequest } from 'fastify';

import { AdminSide } from './side';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { NonceRecord, Storage } from '../storage/Storage';
import { register } from '../storage/storageContract';

const log = { warn: jest.fn() };
/**
 * The clock given to `AdminSide` stands still at this instant.
 */
const T = 1_800_000_000_000;
/**
 * Shares its nonce and uuid with the badge that `issue` reports, so the stored record and the name
 * meet in one badge.
 */
const issued: NonceRecord = {
  nonce: 'n1',
  uuid: 'u1',
  createTime: T,
  signatureDigest: '00',
  fields: { email: 'ada@example.com', l: 'nyc-midtown', g: '' },
};

let storage: Storage;
let side: AdminSide;
beforeEach(async () => {
  storage = openSqliteStorage(':memory:');
  side = new AdminSide(
    storage.admin,
    (uuid) => `h-${uuid}`,
    () => T,
  );
  await register(storage, { email: 'ada@example.com' });
  await storage.saveNonce(issued);
});
afterEach(async () => {
  // Names still waiting must be written before the storage they go to is closed.
  await side.drain(log);
  await storage.close();
});

const request = () => ({ scan: {} }) as unknown as FastifyRequest;
/**
 * The address has capitals here, while the tests look the holder up in lower case.
 */
const issue = () =>
  side.badgeIssued(
    { nonce: 'n1', uuid: 'u1', email: 'Ada@Example.com', holderName: 'Ada Lovelace', createdAt: T },
    log,
  );

it.each([
  ['before its name is stored', false],
  ['once its name is stored', true],
])('a badge scanned %s carries the name and answers a revocation', async (_, stored) => {
  // Returns without waiting for the store: the name is only queued until `drain`, which is why the
  // first case expects no holder record and still expects the name from `checkBadge`.
  issue();
  if (stored) await side.drain(log);
  expect(await storage.admin.holdersOf('ada@example.com')).toHaveLength(stored ? 1 : 0);

  // As a validation reads it: with its name, if stored, and the holder's revocation.
  const badge = async () => (await storage.getBadge('n1', 'PHOTO'))!;
  const clear = request();
  side.checkBadge(clear, await badge(), 'nyc-midtown');
  expect(clear.scan?.holderName).toBe('Ada Lovelace');

  await storage.admin.revoke(['u1'], T);
  // Read again after the revocation, since `checkBadge` judges the badge it is handed.
  const revoked = await badge();
  expect(() => side.checkBadge(request(), revoked, 'nyc-midtown')).toThrow(
    expect.objectContaining({ statusCode: 403 }) as unknown as Error,
  );
});

it('stores every name issued in one turn in one commit, and each once', async () => {
  issue();
  side.badgeIssued(
    { nonce: 'n2', uuid: 'u2', email: 'ada@example.com', holderName: 'Ada', createdAt: T + 1 },
    log,
  );
  await side.drain(log);
  // A second drain must find nothing left; a name written twice would show up in the list below.
  await side.drain(log);
  // The newest comes first: 'Ada' was issued at T + 1, 'Ada Lovelace' at T.
  expect((await storage.admin.holdersOf('ada@example.com')).map((h) => h.holderName)).toEqual([
    'Ada',
    'Ada Lovelace',
  ]);
  expect(log.warn).not.toHaveBeenCalled();
});
