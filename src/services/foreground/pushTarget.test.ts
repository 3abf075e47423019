/** @jest-environment node */
// The anonymous sign-in and the push target against a reference backend whose push providers send to
// a push service on loopback: a scan receipt goes out to the token this phone sent, arrives through
// the push adapter and is shown as a local notification, and stops when the holder turns receipts off.
import { randomUUID } from 'node:crypto';

import { FIREBASE_INFO } from '@/config';
import { notificationCenter, resetNotificationCenter } from '@/platform/notifications/double';
import { pushService, resetPushService } from '@/platform/pushMessages/double';

import { PushMessagingService } from './PushMessagingService';
import { forgetPushTarget, setScanReceipts, syncPushTarget } from './pushTarget';
import { forgetAnonymousSignIn, signInAnonymousUser } from './signIn';
import { resetPlatformDoubles } from '../../../jest/doubles';
import { FakePushService } from '../../../server/src/push/fakePushService';
import { TestUser } from '../../../server/src/testHelpers';
import { TEST_APP_ID, TEST_JWT_SECRET, type TestServer, startTestServer } from '../../../server/src/testing';
import { OrvaniServiceClient } from '../orvani';
import type { DeviceCredential } from '../orvani/deviceCredential';

let fake: FakePushService;
let server: TestServer;

beforeAll(async () => {
  fake = await new FakePushService().start();
  server = await startTestServer({ push: { expoUrl: fake.expoUrl } });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
beforeEach(() => {
  resetPlatformDoubles();
  resetPushService();
  resetNotificationCenter();
  forgetAnonymousSignIn();
  forgetPushTarget();
  Object.assign(FIREBASE_INFO, { fcmToken: '', authId: '' });
});

/** The app's client for a new, registered user, and the same user as the server's test helper sees it. */
async function registered() {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  const kept: { value: DeviceCredential | null } = { value: null };
  const client = new OrvaniServiceClient({
    baseURL: server.url,
    jwtSecret: TEST_JWT_SECRET,
    appId: TEST_APP_ID,
    deviceCredentials: { read: async () => kept.value, write: async (value) => void (kept.value = value) },
  });
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  await client.RegisterUser(uuid, false);
  await client.SaveUserData(uuid, 'c2VsZmll', false);
  const holder = new TestUser(server, Date.now, { uuid, email });
  holder.deviceCredential = kept.value?.credential;
  holder.sharedKey = (await client.GetSharedKey()).key;
  return { client, holder };
}

describe('anonymous sign-in', () => {
  it('waits for the user, then keeps the id the backend issues, the same at the next start', async () => {
    const client = new OrvaniServiceClient({
      baseURL: server.url,
      jwtSecret: TEST_JWT_SECRET,
      appId: TEST_APP_ID,
    });
    await signInAnonymousUser(client);
    expect(FIREBASE_INFO.authId).toBe('');

    const { client: known } = await registered();
    await signInAnonymousUser(known);
    const id = FIREBASE_INFO.authId;
    expect(id).toMatch(/^[\w-]{22}$/);
    forgetAnonymousSignIn();
    FIREBASE_INFO.authId = '';
    await signInAnonymousUser(known);
    expect(FIREBASE_INFO.authId).toBe(id);
  });

  it('leaves authId as it was when the backend cannot be reached, and tries again next time', async () => {
    const { client } = await registered();
    const offline = jest.spyOn(client, 'SignInAnonymously').mockRejectedValueOnce(new Error('Network Error'));
    FIREBASE_INFO.authId = 'earlier';
    await signInAnonymousUser(client);
    expect(FIREBASE_INFO.authId).toBe('earlier');
    offline.mockRestore();
    await signInAnonymousUser(client);
    expect(FIREBASE_INFO.authId).toMatch(/^[\w-]{22}$/);
  });
});

describe('scan receipts', () => {
  it('reach the token the phone sent, show as a local notification, and stop when turned off', async () => {
    const { client, holder } = await registered();
    const scanner = await new TestUser(server).setUp();
    const scan = async () => {
      const { e } = await holder.makeBadge('Ada Lovelace');
      const answer = await scanner.call('POST', '/qrcodedata:validate', {
        body: { uuid: scanner.uuid, validation_data: e, scanner_location: 'nyc-midtown' },
      });
      expect(answer.status).toBe(200);
    };
    const stop = PushMessagingService.subscribeToMessages();

    FIREBASE_INFO.fcmToken = 'ExponentPushToken[phone-1]';
    await syncPushTarget(client);
    await scan();
    const [receipt] = await fake.until(1);
    expect(receipt.to).toBe('ExponentPushToken[phone-1]');
    expect(receipt.payload.body).toMatch(/^Scanned at Midtown HQ, \d\d:\d\d, clear$/);
    // Expo's service hands it to the phone, whose push adapter hears it in the foreground.
    pushService.deliver({ notification: { title: receipt.payload.title, body: receipt.payload.body } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(notificationCenter.presented).toEqual([{ title: 'Badge scanned', message: receipt.payload.body }]);

    // A replaced token goes to the backend, and the next receipt with it.
    FIREBASE_INFO.fcmToken = 'ExponentPushToken[phone-2]';
    await syncPushTarget(client);
    await scan();
    expect((await fake.until(2))[1].to).toBe('ExponentPushToken[phone-2]');

    await setScanReceipts(false, client);
    await scan();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.received).toHaveLength(2);
    stop();
  });
});
