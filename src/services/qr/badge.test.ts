/** @jest-environment node */
// The badge road against the reference backend jest started for the run: a holder makes the day's
// badge through the store, its event reaches the server, and another user's scan opens the holder's
// selfie. Each test registers fresh users, so they never meet.
import { randomBytes, randomUUID } from 'node:crypto';

import { act, renderHook } from '@testing-library/react-native';

import { DEVICE_PROOF_HEADER, deviceProof, textToBytes } from '@orvani/protocol';

import { getMidnight, PLACEHOLDER_REST_HOST_ADDRESS, REST_HOST_ADDRESS } from '@/config';
import { setQRCode } from '@/flows/badge';
import { useBadgeCountdown } from '@/flows/freshness';
import { setKeys, setSelectors, setUserDetail } from '@/store/actions';
import { createAppStore } from '@/store/store';

import { ErrorMessageService } from './ErrorMessageService';
import { createQRService, QRService } from './QRService';
import { resetPlatformDoubles } from '../../../jest/doubles';
import { loadServerData, type SelectorNode } from '../../../server/src/data';
import { DEFAULT_DATA_DIR } from '../../../server/src/settings';
import { testClock } from '../../../server/src/testHelpers';
import { httpJson, startTestServer, TEST_APP_ID, TEST_JWT_SECRET } from '../../../server/src/testing';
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
async function signUp(client: OrvaniServiceClient, name: string, domain = 'example.com'): Promise<Person> {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@${domain}`;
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

/** The first instant of the UTC day after the one holding `time`: the end the jest backend (TIME_ZONE UTC) gives. */
const nextUtcMidnight = (time: number) => {
  const day = new Date(time);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + 1);
};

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
  it("stores the payload until the backend's end of the day, sends its event and opens the selfie for the scanner", async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    const store = await storeOf(holder, { location_id: 'remote' });

    const before = Date.now();
    await store.dispatch(setQRCode());
    const after = Date.now();

    const { qr } = store.getState().user.currUser;
    const payload = JSON.parse(qr.qrData) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['email', 'n', 'e', 'l', 'v', 'g']);
    expect(payload).toMatchObject({ email: holder.email, l: 'remote', v: 2, g: '' });
    expect(qr.qrData).toBe(JSON.stringify(payload)); // compact: no spaces
    // The backend's day (UTC), not this phone's (New York).
    expect([nextUtcMidnight(before), nextUtcMidnight(after)]).toContain(qr.expirationDate);
    expect(qr.expirationDate).not.toBe(getMidnight(before));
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
      location_id: 'remote',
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
      locationID: 'remote',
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

  it('a guest gets the guest domain, in the badge and in its event', async () => {
    const holder = await signUp(OrvaniService, 'Ada Lovelace');
    signIn(holder);
    const store = await storeOf(holder, { location_id: 'sf-market', floor: '3' }, 'example.com');

    await store.dispatch(setQRCode());

    const payload = JSON.parse(store.getState().user.currUser.qr.qrData) as Record<string, unknown>;
    expect(payload).toMatchObject({ l: 'sf-market', v: 2, g: 'example.com' });
    const [event] = await getQueue();
    expect(event.fields).toMatchObject({ is_guest: 'true', domain: 'example.com', floor: '3' });
  });

  it.each<[string, Partial<Person>, Record<string, unknown>, string | undefined, RegExp]>([
    // The key the store holds is not the one the server gave: the server cannot open the signature.
    [
      'a shared key the backend never gave',
      { sharedKey: Buffer.alloc(32, 7).toString('base64') },
      { location_id: 'remote' },
      undefined,
      /Encryption Error/,
    ],
    // The payload's "-" names no site the backend could vouch for.
    ['no location id', {}, { floor: '3' }, undefined, /"l"/],
    [
      'a guest domain the backend serves no tree for',
      {},
      { location_id: 'remote' },
      'visit.example.org',
      /"g"/,
    ],
    [
      'another address than the registered one',
      { email: 'someone.else@example.com' },
      { location_id: 'remote' },
      undefined,
      /"email"/,
    ],
  ])(
    'a badge refused for %s stores and logs nothing',
    async (_case, change, metadata, guestDomain, message) => {
      const holder = await signUp(OrvaniService, 'Ada Lovelace');
      signIn(holder);
      const store = await storeOf({ ...holder, ...change }, metadata, guestDomain);

      await expect(store.dispatch(setQRCode())).rejects.toMatchObject({
        response: { status: 400, data: { message: expect.stringMatching(message) } },
      });
      expect(store.getState().user.currUser.qr.qrData).toBe('');
      expect(await getQueue()).toEqual([]);
    },
  );
});

/** A tree of one domain with the given sites, all open. */
const treeOf = (domain: string, sites: string[]): SelectorNode => ({
  id: domain,
  title: domain,
  enabled: true,
  metadata: {},
  selectors: sites.map((site) => ({
    id: site,
    title: `Site ${site}`,
    enabled: true,
    metadata: { location_id: site },
    selectors: [],
  })),
});

describe("a holder whose domain keeps Auckland's day, on a phone in New York", () => {
  // A backend of our own, on a clock the test moves, whose data gives auckland.example its zone.
  const clock = testClock();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const client = () =>
    new OrvaniServiceClient({ baseURL: server.url, jwtSecret: TEST_JWT_SECRET, appId: TEST_APP_ID });
  beforeAll(async () => {
    const demo = loadServerData(DEFAULT_DATA_DIR);
    server = await startTestServer(
      { timeZone: 'UTC' },
      {
        now: clock.now,
        data: {
          ...demo,
          trees: new Map([
            ...demo.trees,
            ['auckland.example', treeOf('auckland.example', ['akl-quay', '17'])],
          ]),
          timeZones: new Map([['auckland.example', 'Pacific/Auckland']]),
        },
      },
    );
  });
  afterAll(() => server.close());

  /** Both clocks, the phone's and the backend's, at `time`; HTTP keeps its real timers. */
  const at = (time: number) => {
    jest.useFakeTimers({
      now: time,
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
    clock.set(time);
  };
  afterEach(() => jest.useRealTimers());

  const made = Date.UTC(2021, 2, 5, 10, 30); // 23:30 in Auckland, 05:30 in New York
  const aucklandMidnight = Date.UTC(2021, 2, 5, 11);

  it("counts down to Auckland's midnight, and the scanner's verdict agrees a second before and after", async () => {
    at(made);
    const holder = await signUp(client(), 'Ada Lovelace', 'auckland.example');
    const store = await storeOf(holder, { location_id: 'akl-quay' });
    await store.dispatch(setQRCode(createQRService(holder.client)));
    const { qr } = store.getState().user.currUser;
    expect(qr.expirationDate).toBe(aucklandMidnight);
    expect(getMidnight(made)).toBe(Date.UTC(2021, 2, 6, 4, 59, 59, 999)); // the phone's own midnight

    // The dashboard's countdown, with every timer under the test's hand.
    jest.useFakeTimers({ now: aucklandMidnight - 1000 });
    const onExpiry = jest.fn();
    const countdown = renderHook(() => useBadgeCountdown(qr.expirationDate, onExpiry));
    expect(countdown.result.current).toBe(1000);
    act(() => jest.advanceTimersByTime(999));
    expect(onExpiry).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(countdown.result.current).toBe(0);
    expect(onExpiry).toHaveBeenCalledTimes(1);
    countdown.unmount();

    const scan = QRService.extractQR({ data: qr.qrData });
    const scanOnce = async () => {
      const scanner = await signUp(client(), 'Grace Hopper');
      return shownFor(
        createQRService(scanner.client).readQR(scan.encryptedQR, scanner.uuid, scanner.sharedKey, scan),
      );
    };
    at(aucklandMidnight - 1000);
    expect(qr.isValid).toBe(true);
    expect(await scanOnce()).toBe('no failure');
    at(aucklandMidnight + 1000);
    expect(qr.isValid).toBe(false);
    expect(await scanOnce()).toBe('Badge is expired');
  });

  it('a location id kept as a number goes into the badge as text, which the backend knows', async () => {
    at(made);
    const holder = await signUp(client(), 'Ada Lovelace', 'auckland.example');
    const store = await storeOf(holder, { location_id: 17 });

    await store.dispatch(setQRCode(createQRService(holder.client)));

    const payload = JSON.parse(store.getState().user.currUser.qr.qrData) as Record<string, unknown>;
    expect(payload.l).toBe('17');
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
        'remote',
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
