/** @jest-environment node */
// The badge road against the reference backend jest started for the run: a holder makes the day's
// badge through the store, its event reaches the server, and another user's scan opens the holder's
// selfie. Each test registers fresh users, so they never meet.
import { randomBytes, randomUUID } from 'node:crypto';

import { DEVICE_PROOF_HEADER, deviceProof, textToBytes } from '@orvani/protocol';

import { ErrorMessageService } from './ErrorMessageService';
import { createQRService, QRService } from './QRService';
import { resetPlatformDoubles } from '../../../jest/doubles';
import { httpJson, startTestServer, TEST_APP_ID, TEST_JWT_SECRET } from '../../../server/src/testing';
import { PLACEHOLDER_REST_HOST_ADDRESS, REST_HOST_ADDRESS } from '../../config';
import { setQRCode } from '../../flows/badge';
import { setKeys, setSelectors, setUserDetail } from '../../store/actions';
import { createAppStore } from '../../store/store';
import { CryptoModule, encode } from '../crypto';
import { clearEventsFromQueue, getQueue } from '../events';
import { resetEventDatabaseForTests } from '../events/database';
import { startSendLoop } from '../events/sendLoop';
import { OrvaniService, OrvaniServiceClient } from '../orvani';
import { secureDeviceCredentialStore } from '../orvani/deviceCredential';

interface Person {
  client: OrvaniServiceClient;
  uuid: string;
  email: string;
  name: string;
  pubKey: string;
  sharedKey: string;
  selfie: string;
}

/** What the profile form leaves behind: registered, with the shared key, the sealed selfie uploaded. */
async function signUp(client: OrvaniServiceClient, name: string): Promise<Person> {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  client.setUuid(uuid);
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  const { pubKey } = await client.RegisterUser(uuid, false);
  const { key: sharedKey } = await client.GetSharedKey();
  // A selfie-sized Base64 text with the JPEG start marker.
  const selfie = `/9j/${randomBytes(30_000).toString('base64')}`;
  await client.SaveUserData(uuid, await CryptoModule.AESEncrypt(encode(selfie), 'base64', sharedKey), true);
  return { client, uuid, email, name, pubKey, sharedKey, selfie };
}

/** The process-wide client now works for this person, as after set-up on their phone. */
function signIn(person: Person): void {
  OrvaniService.setUuid(person.uuid);
  OrvaniService.setEmail(person.email);
}

const persistors: ReturnType<typeof createAppStore>['persistor'][] = [];

/** A fresh app store, restored (from nothing) before the person's details go in, as on the phone. */
async function storeOf(person: Person, metadata: Record<string, unknown>, guestDomain?: string) {
  const { store, persistor } = createAppStore();
  persistors.push(persistor);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  store.dispatch(setUserDetail({ name: person.name, email: person.email, guestDomain }));
  store.dispatch(setKeys({ uuid: person.uuid, pubKey: person.pubKey, sharedKey: person.sharedKey }));
  const locationID = metadata.location_id === undefined ? undefined : String(metadata.location_id);
  store.dispatch(setSelectors(['Remote'], metadata, locationID));
  return store;
}

const shownFor = (failure: Promise<unknown>) =>
  failure.then(
    () => 'no failure',
    (error: unknown) => new ErrorMessageService(error).getQRErrorMessage(),
  );

/** The end of the local day holding `time`. */
const endOfDay = (time: number) => new Date(time).setHours(23, 59, 59, 999);

afterEach(async () => {
  // Let each store finish its writes, so that none lands in the next test's secure store.
  for (const persistor of persistors.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
});

beforeEach(() => {
  resetPlatformDoubles();
  resetEventDatabaseForTests();
});

describe('a badge made through the store and scanned by another user', () => {
  it('stores the payload until the end of the day, sends its event and opens the selfie for the scanner', async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    const store = await storeOf(holder, { location_id: 'remote-1' });

    const before = Date.now();
    await store.dispatch(setQRCode());
    const after = Date.now();

    const { qr } = store.getState().user.currUser;
    const payload = JSON.parse(qr.qrData) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['email', 'n', 'e', 'l', 'v', 'g']);
    expect(payload).toMatchObject({ email: holder.email, l: 'remote-1', v: 2, g: '' });
    expect(qr.qrData).toBe(JSON.stringify(payload)); // compact: no spaces
    expect([endOfDay(before), endOfDay(after)]).toContain(qr.expirationDate);
    expect(qr.isValid).toBe(true);

    // The event waits in the queue with its fields, then one pass of the send loop delivers it.
    const [event, ...others] = await getQueue();
    expect(others).toEqual([]);
    expect(event.eventType).toBe('generated_qr_code');
    expect(event.fields).toMatchObject({
      is_guest: 'false',
      email: holder.email,
      domain: 'example.com',
      location: '["Remote"]',
      platform: 'ios',
      location_id: 'remote-1',
      user_uuid: holder.uuid,
    });
    const loop = startSendLoop({
      getQueue,
      send: (events) => OrvaniService.SendEvents(events),
      clearEventsFromQueue,
    });
    try {
      for (let i = 0; i < 100 && (await getQueue()).length > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      loop.stop();
    }
    expect(await getQueue()).toEqual([]);
    // The server keeps each event once by its uuid: the same event again is nothing new to it.
    await OrvaniService.RefreshToken();
    const token = OrvaniService.accessToken ?? '';
    const bound = await secureDeviceCredentialStore.read();
    expect(bound?.uuid).toBe(holder.uuid);
    const body = JSON.stringify({ events: [event] });
    const proven = { method: 'POST', target: '/event:generic', body: textToBytes(body) };
    const resent = await httpJson('POST', `${REST_HOST_ADDRESS}/event:generic`, {
      headers: {
        Authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        [DEVICE_PROOF_HEADER]: deviceProof(bound?.credential ?? '', proven, token),
      },
      rawBody: body,
    });
    expect(resent).toMatchObject({ status: 200, body: { received: 1, stored: 0 } });

    // Another phone scans it.
    const scanner = await signUp(OrvaniService, 'Grace Hopper');
    signIn(scanner);
    const scan = QRService.extractQR({ data: qr.qrData });
    expect(scan).toEqual({
      encryptedQR: payload.e,
      scanned_email: holder.email,
      locationID: 'remote-1',
      guestDomain: '',
    });
    const { image } = await QRService.readQR(scan.encryptedQR, scanner.uuid, scanner.sharedKey, scan);
    expect(image).toBe(holder.selfie);

    // The holder edits the plain fields of the payload: the scanner refuses what the phone did not bind.
    for (const edited of [
      { ...payload, l: 'nyc-midtown' },
      { ...payload, email: 'someone.else@example.com' },
      { ...payload, g: 'visit.example.org' },
    ]) {
      const editedScan = QRService.extractQR({ data: JSON.stringify(edited) });
      expect(
        await shownFor(QRService.readQR(editedScan.encryptedQR, scanner.uuid, scanner.sharedKey, editedScan)),
      ).toBe('Invalid QR');
    }

    // A tampered badge is refused as invalid.
    const e = scan.encryptedQR;
    const middle = Math.floor(e.length / 2);
    const tampered = `${e.slice(0, middle)}${e[middle] === 'A' ? 'B' : 'A'}${e.slice(middle + 1)}`;
    expect(await shownFor(QRService.readQR(tampered, scanner.uuid, scanner.sharedKey))).toBe('Invalid QR');
  });

  it('a guest without a location id gets "-" and the guest domain, in the badge and in its event', async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    const store = await storeOf(holder, { floor: '3' }, 'visit.example.org');

    await store.dispatch(setQRCode());

    const payload = JSON.parse(store.getState().user.currUser.qr.qrData) as Record<string, unknown>;
    expect(payload).toMatchObject({ l: '-', v: 2, g: 'visit.example.org' });
    const [event] = await getQueue();
    expect(event.fields).toMatchObject({ is_guest: 'true', domain: 'visit.example.org', floor: '3' });
  });

  it('a location id kept as a number goes into the badge as text', async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    const store = await storeOf(holder, { location_id: 17 });

    await store.dispatch(setQRCode());

    const payload = JSON.parse(store.getState().user.currUser.qr.qrData) as Record<string, unknown>;
    expect(payload.l).toBe('17');
  });

  it('a failed badge stores and logs nothing', async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    // The key the store holds is not the one the server gave: the server cannot open the signature.
    const store = await storeOf(
      { ...holder, sharedKey: Buffer.alloc(32, 7).toString('base64') },
      { location_id: 'x' },
    );

    await expect(store.dispatch(setQRCode())).rejects.toMatchObject({ response: { status: 400 } });
    expect(store.getState().user.currUser.qr.qrData).toBe('');
    expect(await getQueue()).toEqual([]);
  });
});

describe('what the scanner shows when a badge cannot be read', () => {
  it('a badge from a previous day is expired', async () => {
    // A server of our own that reads the clock at each call, so that both sides can go back a day.
    const server = await startTestServer({}, { now: () => Date.now() });
    const client = () =>
      new OrvaniServiceClient({ baseURL: server.url, jwtSecret: TEST_JWT_SECRET, appId: TEST_APP_ID });
    try {
      jest.useFakeTimers({
        now: Date.now() - 24 * 3600_000,
        doNotFake: [
          'nextTick',
          'setImmediate',
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'clearImmediate',
          'queueMicrotask',
        ],
      });
      const holder = await signUp(client(), 'Ada Lovelace');
      const yesterday = await createQRService(holder.client).makeQR(
        holder.email,
        holder.name,
        holder.uuid,
        holder.sharedKey,
        holder.pubKey,
        '-',
      );
      jest.useRealTimers();

      const scanner = await signUp(client(), 'Grace Hopper');
      const read = createQRService(scanner.client).readQR(
        yesterday.unencodedQRCodeData.e,
        scanner.uuid,
        scanner.sharedKey,
      );
      expect(await shownFor(read)).toBe('Badge is expired');
    } finally {
      jest.useRealTimers();
      await server.close();
    }
  });

  it('a failure without a server answer is an unknown error', async () => {
    const offline = new OrvaniServiceClient({ baseURL: PLACEHOLDER_REST_HOST_ADDRESS });
    offline.setUuid(randomUUID());
    offline.setEmail('grace@example.com');
    const read = createQRService(offline).readQR('anything', 'uuid', Buffer.alloc(32).toString('base64'));
    expect(await shownFor(read)).toBe('Unknown error');
  });
});
