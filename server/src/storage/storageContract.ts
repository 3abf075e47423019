// What every Storage must do, run against each implementation by its own test file: the guarantees
// the routes rely on (binding a uuid once, bound badge fields, events stored once) hold in all of them.
import type { Storage } from './Storage';

const register = (storage: Storage, change: Partial<Parameters<Storage['registerUser']>[0]> = {}) =>
  storage.registerUser({
    uuid: 'u1',
    email: 'a@example.com',
    newSharedKey: 'k1',
    newDeviceCredential: 'c1',
    provenCredential: undefined,
    now: 1,
    ...change,
  });

export function describeStorage(name: string, open: () => Promise<Storage>): void {
  describe(`${name} storage`, () => {
    let storage: Storage;
    beforeEach(async () => {
      storage = await open();
    });
    afterEach(() => storage.close());

    it('binds a uuid to the credential of its first registration and updates it only with that proof', async () => {
      const first = await register(storage);
      expect(first).toMatchObject({ refused: false, issuedCredential: 'c1' });
      expect(await storage.getUser('u1')).toMatchObject({ sharedKey: 'k1', deviceCredential: 'c1' });

      // A second registration keeps the key and the credential, and hands out neither again.
      for (const proven of [undefined, 'c2'])
        expect(
          await register(storage, {
            email: 'eve@example.com',
            newDeviceCredential: 'c3',
            provenCredential: proven,
          }),
        ).toEqual({ refused: true });
      const again = await register(storage, {
        email: 'b@example.com',
        newSharedKey: 'k2',
        newDeviceCredential: 'c4',
        provenCredential: 'c1',
        now: 2,
      });
      expect(again).toMatchObject({ refused: false, issuedCredential: undefined });
      expect(await storage.getUser('u1')).toMatchObject({
        email: 'b@example.com',
        sharedKey: 'k1',
        deviceCredential: 'c1',
        updatedAt: 2,
      });
    });

    it('keeps a nonce with its holder, digest and bound fields', async () => {
      await register(storage);
      const fields = { email: 'a@example.com', l: 'nyc-midtown', g: '' };
      await storage.saveNonce({ nonce: 'n1', uuid: 'u1', createTime: 10, signatureDigest: 'ab', fields });
      expect(await storage.getNonce('n1')).toEqual({
        nonce: 'n1',
        uuid: 'u1',
        createTime: 10,
        signatureDigest: 'ab',
        fields,
      });
      expect(await storage.getNonce('n2')).toBeUndefined();
      expect(await storage.deleteNoncesCreatedBefore(11)).toBe(1);
      expect(await storage.getNonce('n1')).toBeUndefined();
    });

    it('stores each event once, by its uuid', async () => {
      const event = {
        uuid: 'e1',
        eventType: 't',
        fields: { a: '1' },
        requestTime: '2021-03-05T12:00:00.000Z',
      };
      expect(await storage.insertEvents('u1', [event, { ...event, uuid: 'e2' }], 5)).toBe(2);
      expect(await storage.insertEvents('u1', [event], 6)).toBe(0);
      expect((await storage.getEvents()).map((e) => e.uuid)).toEqual(['e1', 'e2']);
    });
  });
}
