/** @jest-environment node */
// The scanner on a real stack and store, against the reference backend: holders register and make their
// badges there, the test holds each badge's text in front of the camera double, and the scanning user's
// phone has the backend validate it.
import { randomBytes, randomUUID } from 'node:crypto';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { VERDICT_SIGNALS_KEY } from '@/flows/frontDesk';
import { launchApp } from '@/flows/setUp/testLaunch';
import { Screen } from '@/navigation/routes';
import { CryptoModule, encode } from '@/services/crypto';
import { getQueue } from '@/services/events';
import { resetEventDatabaseForTests } from '@/services/events/database';
import { OrvaniService, OrvaniServiceClient } from '@/services/orvani';
import { createQRService, QRService } from '@/services/qr';
import * as A from '@/store/actions';
import type { AppStore } from '@/store/store';
import { COLORS } from '@/ui';

import {
  alertsDouble,
  cameraDouble,
  keyValueDouble,
  keyWedgeDouble,
  networkDouble,
  resetPlatformDoubles,
  verdictSignalDouble,
} from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { loadServerData } from '../../../server/src/data';
import { DEFAULT_DATA_DIR } from '../../../server/src/settings';
import { startTestServer, TEST_APP_ID, TEST_JWT_SECRET } from '../../../server/src/testing';

/**
 * One fake camera serves the tests here. They read `activePreviews()` as 1 while the screen is
 * scanning and 0 while it is not, and a return value of 0 from `show()` as a code that was not
 * taken.
 */
const { cameraDevice } = cameraDouble;

/**
 * Everything needed to act as one registered user later. `selfie` is the plain text from before
 * encryption, kept so that a test can compare it with the photo on screen.
 */
interface Person {
  client: OrvaniServiceClient;
  uuid: string;
  email: string;
  pubKey: string;
  sharedKey: string;
  selfie: string;
}

/** Registered, with the shared key and the sealed selfie uploaded, as the profile form leaves a user. */
async function signUp(client: OrvaniServiceClient = OrvaniService): Promise<Person> {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  // The default client is the process-wide one, so a second `signUp()` without an argument
  // overwrites the identity set by the first. That is why `badgeOf` and `scannerPhone` set the
  // uuid and e-mail again before they work for someone.
  client.setUuid(uuid);
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  const { pubKey } = await client.RegisterUser(uuid, false);
  const { key: sharedKey } = await client.GetSharedKey();
  // Random content makes each holder's photo distinct, so a match on screen proves whose photo it
  // is. 3,000 bytes divide evenly by 3 and give 4,000 base64 characters without padding, so with
  // the four-character prefix the text is 4,004 long and still whole base64 groups.
  const selfie = `/9j/${randomBytes(3_000).toString('base64')}`;
  // This has to come last: the selfie is sealed with the shared key that the call before it
  // returned.
  await client.SaveUserData(uuid, await CryptoModule.AESEncrypt(encode(selfie), 'base64', sharedKey), true);
  return { client, uuid, email, pubKey, sharedKey, selfie };
}

/** The badge text a holder's dashboard would show. */
async function badgeOf(holder: Person, locationID: string, guestDomain?: string): Promise<string> {
  // Puts the holder's identity back on the client, which another `signUp()` may have changed
  // since. After this the shared client works for the holder, so `scannerPhone` has to run after
  // the badge is made.
  holder.client.setUuid(holder.uuid);
  holder.client.setEmail(holder.email);
  const { unencodedQRCodeData } = await createQRService(holder.client).makeQR(
    holder.email,
    'Ada Lovelace',
    holder.uuid,
    holder.sharedKey,
    holder.pubKey,
    locationID,
    guestDomain,
  );
  // The serialised object is the text a camera would read from the code. `tamper` below depends on
  // it being JSON with a string field `e`.
  return JSON.stringify(unencodedQRCodeData);
}

/** The scanning user's phone: the process-wide client works for them, their record is in the store. */
async function scannerPhone(
  scanner: Person,
  guestDomain?: string,
  locationID: string | number = 'remote',
): Promise<AppStore> {
  OrvaniService.setUuid(scanner.uuid);
  OrvaniService.setEmail(scanner.email);
  const { store } = await launchApp();
  // The values set here come back in the queued scan event: `selectors` as the text
  // `["Remote","Home"]` and the location as `location_id`.
  store.dispatch(
    A.setUser(
      fakeUser({
        uuid: scanner.uuid,
        email: scanner.email,
        pubKey: scanner.pubKey,
        sharedKey: scanner.sharedKey,
        selectors: ['Remote', 'Home'],
        // Restored data of an earlier app generation can hold a number here, whatever the type says.
        metadata: { location_id: locationID as string },
        locationID: String(locationID),
      }),
    ),
  );
  // A guest domain on the scanning user's own record makes them a guest, which turns scanning off.
  // It is separate from the guest domain in a badge, which describes the holder.
  if (guestDomain) store.dispatch(A.setUserDetail({ guestDomain }));
  return store;
}

/** The dashboard with the scanner opened over it. */
async function openScanner(store: AppStore) {
  // The dashboard lies below so that closing the scanner has a screen to go back to.
  await renderScreen(Screen.QRCapture, { store, below: [Screen.Dashboard] });
  await settle();
}

/**
 * The async `act` also runs promise work that the code sets off, so the waiting card may already
 * be gone when it returns. Tests that must see that card, or need the return value of `show()`,
 * call the camera directly.
 */
const show = (text: string) => act(async () => void cameraDevice.show(text));
const errorCard = () => screen.queryByTestId('ScanError');
/**
 * Filtering by type keeps other queued events from upsetting the counts the tests make.
 */
const scanEvents = async () => (await getQueue()).filter((event) => event.eventType === 'scanned_qr_code');

beforeEach(() => {
  // Doubles and event database outlive a single test. Without both resets, exact counts such as
  // one queued scan event would include what earlier tests left behind.
  resetPlatformDoubles();
  resetEventDatabaseForTests();
});

describe('QRCaptureScreen with a badge of another user', () => {
  it('validates it once, shows the holder and the clear verdict, and queues the scan event', async () => {
    const holder = await signUp();
    const badge = await badgeOf(holder, 'remote');
    const scanner = await signUp();
    const store = await scannerPhone(scanner);
    await openScanner(store);
    expect(screen.getByTestId('QRCaptureCamera')).toBeOnTheScreen();

    // The camera sees the code on several frames: only the first starts a validation. A synchronous act
    // draws the waiting card before the backend can answer, however quickly it does.
    act(() => {
      cameraDevice.show(badge);
      // Both frames fall inside one `act`, so no redraw comes between them. The second is
      // therefore turned away without help from the camera's `active` prop, which changes only on
      // a redraw.
      cameraDevice.show(badge);
    });
    expect(screen.getByTestId('VerifyingIdentity')).toHaveTextContent('Verifying Identity');
    expect(cameraDevice.activePreviews()).toBe(0);

    await settle(() => screen.getByTestId('ClearCard') && !screen.queryByTestId('VerifyingIdentity'));
    expect(screen.getByTestId('ClearText')).toHaveTextContent('Clear!', { exact: true });
    const photo = screen.getByTestId('ScannedPhoto');
    expect(photo).toHaveStyle({ transform: [{ rotate: '-90deg' }] });
    expect(within(photo).UNSAFE_getByType(Image).props.source).toEqual({
      uri: `data:image/jpeg;base64,${holder.selfie}`,
    });
    expect(errorCard()).toBeNull();

    const events = await scanEvents();
    expect(events).toHaveLength(1);
    // Flags are stored as text, hence 'true' and 'false' rather than booleans. `scanned_email` is
    // the holder, while `email` and `user_uuid` belong to the person scanning.
    expect(events[0].fields).toMatchObject({
      scanned_email: holder.email,
      email: scanner.email,
      is_guest: 'false',
      domain: 'example.com',
      scan_location: '["Remote","Home"]',
      platform: 'ios',
      outcome: 'true',
      location_id: 'remote',
      user_uuid: scanner.uuid,
    });

    // "Rescan" goes back to scanning at once.
    fireEvent.press(screen.getByTestId('Rescan'));
    expect(screen.queryByTestId('ClearCard')).toBeNull();
    expect(cameraDevice.activePreviews()).toBe(1);
  });

  it('a guest badge of the same location is cleared as a guest of its domain', async () => {
    const holder = await signUp();
    const badge = await badgeOf(holder, 'remote', 'example.com');
    const store = await scannerPhone(await signUp());
    await openScanner(store);

    await show(badge);
    await settle(() => screen.getByTestId('ClearCard') && !screen.queryByTestId('VerifyingIdentity'));
    expect(screen.getByTestId('ClearText')).toHaveTextContent('example.com guest clear!', {
      exact: true,
    });
    expect((await scanEvents())[0].fields).toMatchObject({ is_guest: 'true', outcome: 'true' });

    // The verdict goes by itself and scanning resumes.
    await settle(() => screen.queryByTestId('ClearCard') === null, 6000);
    // The screen's resume delay is 2000 ms, well within the 6000 given to the wait above, and no
    // "Rescan" is pressed here.
    expect(cameraDevice.activePreviews()).toBe(1);
  });

  it('a location id an earlier app kept as a number matches the same id in the badge', async () => {
    // A backend whose tree has a site of that id: it makes and validates this badge.
    const demo = loadServerData(DEFAULT_DATA_DIR);
    const tree = demo.trees.get('example.com');
    if (!tree) throw new Error('the demo data serves example.com');
    const site = {
      id: '17',
      title: 'Site 17',
      enabled: true,
      metadata: { location_id: '17' },
      selectors: [],
    };
    // Copies the map and the tree instead of changing them, so the loaded demo data keeps its own
    // selectors. The key is the e-mail domain that `signUp` gives its users.
    const trees = new Map(demo.trees).set('example.com', { ...tree, selectors: [...tree.selectors, site] });
    const server = await startTestServer({}, { data: { ...demo, trees } });
    // A new client per call lets holder and scanner keep separate identities on this server,
    // unlike tests where both share the process-wide client.
    const client = () =>
      new OrvaniServiceClient({ baseURL: server.url, jwtSecret: TEST_JWT_SECRET, appId: TEST_APP_ID });
    try {
      const holder = await signUp(client());
      const badge = await badgeOf(holder, '17');
      const scanner = await signUp(client());
      // The screen validates through the shared `QRService`. Sending `readQR` through the
      // scanner's own client makes the request reach this test's server, the one that knows site
      // 17.
      jest
        .spyOn(QRService, 'readQR')
        .mockImplementation((...args) => createQRService(scanner.client).readQR(...args));
      // The number 17 goes into `metadata.location_id`, while `scannerPhone` turns `locationID`
      // into '17'. The badge carries the text '17', so a strict comparison with the number would
      // fail and bring up an error card.
      const store = await scannerPhone(scanner, undefined, 17);
      await openScanner(store);

      await show(badge);
      await settle(() => screen.getByTestId('ClearCard'));
      expect(errorCard()).toBeNull();
    } finally {
      jest.restoreAllMocks();
      await server.close();
    }
  });

  it('an iOS code gets its outline while it is validated', async () => {
    const holder = await signUp();
    const badge = await badgeOf(holder, 'remote');
    const store = await scannerPhone(await signUp());
    await openScanner(store);
    // Hold the backend's answer, so that the outline is looked at while the validation is still out.
    let answer: () => void = () => undefined;
    // Takes the real method before the spy replaces it. Looked up inside the mock instead, the
    // name would lead back to the mock itself. Binding keeps `this` for the detached function.
    const validate = OrvaniService.ValidateQRCodeData.bind(OrvaniService);
    const held = jest.spyOn(OrvaniService, 'ValidateQRCodeData').mockImplementation(async (...args) => {
      // `answer` becomes the resolver only once the screen has called the mock. Until then it does
      // nothing, so the validation has to be under way before the test calls it.
      await new Promise<void>((resolve) => (answer = resolve));
      return validate(...args);
    });

    try {
      await act(
        async () =>
          void cameraDevice.show({ data: badge, bounds: { x: 40, y: 200, width: 120, height: 130 } }),
      );
      expect(screen.getByTestId('CodeOutline')).toHaveStyle({ left: 40, top: 200, width: 120, height: 130 });
      await act(async () => answer());
      await settle(() => !screen.queryByTestId('VerifyingIdentity'));
      expect(screen.queryByTestId('CodeOutline')).toBeNull();
    } finally {
      held.mockRestore();
    }
  });
});

describe('QRCaptureScreen at a front desk', () => {
  // Goes through the `keyWedge` listener that the screen registers while focused, not through the
  // camera.
  const type = (text: string) => act(async () => keyWedgeDouble.typeScannedCode(text));
  const counts = () => screen.getByTestId('ScanCounts');

  it('takes badges a desk scanner types, one after another, counting and signalling each verdict', async () => {
    const holder = await signUp();
    // Same holder, two locations: the scanning phone is at 'remote' by default, so the first badge
    // is cleared and the second refused.
    const [here, elsewhere] = [await badgeOf(holder, 'remote'), await badgeOf(holder, 'nyc-midtown')];
    const store = await scannerPhone(await signUp());
    await openScanner(store);
    expect(counts()).toHaveTextContent('0 cleared, 0 refused', { exact: true });

    await type(here);
    await settle(() => screen.queryByTestId('ClearCard') && !screen.queryByTestId('VerifyingIdentity'));
    expect(screen.getByTestId('ClearText')).toHaveTextContent('Clear!', { exact: true });
    expect(counts()).toHaveTextContent('1 cleared, 0 refused', { exact: true });

    // The next badge replaces the verdict still on screen, with no "Rescan" pressed; text that is no
    // badge (a person at the keyboard) changes nothing.
    await type('hello');
    await type(elsewhere);
    await settle(() => errorCard());
    expect(errorCard()).toHaveTextContent('Wrong location', { exact: true });
    expect(screen.queryByTestId('ClearCard')).toBeNull();
    expect(counts()).toHaveTextContent('1 cleared, 1 refused', { exact: true });
    expect(verdictSignalDouble.verdictSignals).toEqual(['clear', 'refused']);
    // The event is written apart from the drawing of the verdict, so the queue is polled until
    // both entries are there rather than read right after the card appears.
    await settle(async () => (await scanEvents()).length === 2);
    expect((await scanEvents()).map((event) => event.fields.outcome)).toEqual(['true', 'false']);

    // Closed, it reads the desk scanner no more.
    fireEvent.press(screen.getByTestId('TapToClose'));
    await settle();
    // The function returned by `keyWedge.listen` is the effect's cleanup, so leaving the screen
    // has to bring the listener count back to zero.
    expect(keyWedgeDouble.keyWedgeListenerCount()).toBe(0);
  });

  it('stays silent once the signals are turned off in Settings', async () => {
    // Stored before the app is launched, so that the setting is already off when the screen reads
    // it. The verdict is still counted; just the signal is left out.
    keyValueDouble.keyValueEntries.set(VERDICT_SIGNALS_KEY, 'off');
    const badge = await badgeOf(await signUp(), 'remote');
    const store = await scannerPhone(await signUp());
    await openScanner(store);
    await type(badge);
    await settle(() => screen.queryByTestId('ClearCard'));
    expect(counts()).toHaveTextContent('1 cleared, 0 refused', { exact: true });
    expect(verdictSignalDouble.verdictSignals).toEqual([]);
  });
});

describe('QRCaptureScreen refusing a badge', () => {
  // Changes one character in the middle of `e` and keeps its length. 'A' becomes 'B' and anything
  // else becomes 'A', so the result is sure to differ: "abcde" has middle 2 and turns into
  // "abAde". The other fields stay, which is why the refused event can still name the holder.
  const tamper = (badge: string) => {
    const payload = JSON.parse(badge) as { e: string };
    const middle = Math.floor(payload.e.length / 2);
    const swapped = payload.e[middle] === 'A' ? 'B' : 'A';
    return JSON.stringify({
      ...payload,
      e: payload.e.slice(0, middle) + swapped + payload.e.slice(middle + 1),
    });
  };

  it.each<[string, (holder: Person) => Promise<string>, string]>([
    ['a tampered badge', async (holder) => tamper(await badgeOf(holder, 'remote')), 'Invalid QR'],
    ['a badge made for another location', (holder) => badgeOf(holder, 'nyc-midtown'), 'Wrong location'],
  ])(
    '%s shows the reason, queues a refused event and is validated again after 2000 ms',
    async (_, make, text) => {
      const holder = await signUp();
      const badge = await make(holder);
      const store = await scannerPhone(await signUp());
      await openScanner(store);

      await show(badge);
      await settle(() => errorCard());
      expect(errorCard()).toHaveTextContent(text, { exact: true });
      expect(errorCard()).toHaveStyle({ backgroundColor: COLORS.fail });
      expect(screen.queryByTestId('ClearCard')).toBeNull();
      expect(screen.queryByTestId('VerifyingIdentity')).toBeNull();
      await settle(async () => (await scanEvents()).length === 1);
      expect((await scanEvents())[0].fields).toMatchObject({ scanned_email: holder.email, outcome: 'false' });

      // While the reason shows, the same badge is not taken; once it goes, it is validated again.
      expect(cameraDevice.show(badge)).toBe(0);
      await settle(() => errorCard() === null, 5000);
      // A synchronous `act` again, so that the waiting card can be seen before the backend
      // answers.
      act(() => void cameraDevice.show(badge));
      expect(screen.getByTestId('VerifyingIdentity')).toBeOnTheScreen();
      await settle(() => errorCard());
      // The second refusal of the same badge queues its own event; repeats are not merged.
      expect(await scanEvents()).toHaveLength(2);
    },
  );

  it('a badge from a previous day is expired', async () => {
    // A backend that reads the clock at each call, so that the holder can make the badge yesterday.
    const server = await startTestServer({}, { now: () => Date.now() });
    const client = () =>
      new OrvaniServiceClient({ baseURL: server.url, jwtSecret: TEST_JWT_SECRET, appId: TEST_APP_ID });
    // These stay real because requests and waits in this test depend on them. The date is what has
    // to move.
    const timers = [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'clearImmediate',
      'queueMicrotask',
    ] as const;
    try {
      // Moves the clock back 24 × 3,600,000 = 86,400,000 ms, one day. The server's `now` calls
      // `Date.now()` in the same process, so it too sees yesterday while the holder registers and
      // the badge is made.
      jest.useFakeTimers({ now: Date.now() - 24 * 3600_000, doNotFake: [...timers] });
      const holder = await signUp(client());
      const badge = await badgeOf(holder, 'remote');
      // Back to today before the scanner signs up, so that their registration is current and just
      // the badge is a day old.
      jest.useRealTimers();

      const scanner = await signUp(client());
      // This phone talks to that backend.
      jest
        .spyOn(QRService, 'readQR')
        .mockImplementation((...args) => createQRService(scanner.client).readQR(...args));
      const store = await scannerPhone(scanner);
      await openScanner(store);

      await show(badge);
      await settle(() => errorCard());
      expect(errorCard()).toHaveTextContent('Badge is expired', { exact: true });
      await settle(async () => (await scanEvents()).length === 1);
      expect((await scanEvents())[0].fields).toMatchObject({ outcome: 'false' });
    } finally {
      // Repeated here in case a step failed while the clock was still moved; later tests would
      // otherwise run on yesterday's date.
      jest.useRealTimers();
      jest.restoreAllMocks();
      await server.close();
    }
  });
});

describe('QRCaptureScreen taking no codes', () => {
  // The samples are a link, plain text, JSON without `e` and JSON without `email`. Having just one
  // of the two fields is not enough to count as a badge.
  it.each(['https://example.com/menu', 'not json at all', '{"email":"ada@example.com"}', '{"e":"abc"}'])(
    'ignores %s without a word or an event',
    async (text) => {
      const store = await scannerPhone(await signUp());
      await openScanner(store);
      await show(text);
      // Nothing is expected to happen, so there is no condition to wait for. A fixed 100 ms gives
      // a wrongly started validation time to show itself.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByTestId('VerifyingIdentity')).toBeNull();
      expect(errorCard()).toBeNull();
      expect(await scanEvents()).toEqual([]);
      expect(cameraDevice.activePreviews()).toBe(1);
    },
  );

  it('without a connection: banner, error card and alert, and no code is taken until it returns', async () => {
    const store = await scannerPhone(await signUp());
    networkDouble.networkDevice.setConnected(false);
    await openScanner(store);

    expect(screen.getByTestId('OfflineBanner')).toHaveTextContent('No internet connection');
    expect(errorCard()).toHaveTextContent('No internet connection', { exact: true });
    expect(alertsDouble.shownAlerts).toEqual([
      { title: 'Network error', message: 'An internet connection is required for badge scanning.' },
    ]);
    // This text has both `email` and `e`, so it is the lost connection, not the format, that keeps
    // it from being taken.
    expect(cameraDevice.show('{"email":"a@example.com","e":"x"}')).toBe(0);

    await act(async () => networkDouble.networkDevice.setConnected(true));
    expect(screen.queryByTestId('OfflineBanner')).toBeNull();
    expect(errorCard()).toBeNull();
    expect(cameraDevice.activePreviews()).toBe(1);
  });

  it('a guest is told scanning is disabled and no code is taken', async () => {
    const store = await scannerPhone(await signUp(), 'visit.example.org');
    await openScanner(store);
    expect(screen.getByTestId('OfflineBanner')).toHaveTextContent('Scanning is disabled for guests.');
    expect(cameraDevice.activePreviews()).toBe(0);
  });

  it('with the camera refused, says so and "Tap to close" still leads back', async () => {
    // Set before the screen opens, because the permission is looked up when it mounts.
    cameraDevice.setPermission('denied');
    const store = await scannerPhone(await signUp());
    await openScanner(store);
    expect(screen.getByTestId('CameraPermissionRefused')).toHaveTextContent(/may not use the camera/);
    expect(screen.queryByTestId('QRCaptureCamera')).toBeNull();

    // The screen draws this button just when the camera-access view is not in use, since that view
    // has its own way back.
    fireEvent.press(screen.getByTestId('TapToClose'));
    await act(async () => {});
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
    expect(screen.queryByTestId('QRCaptureScreen')).toBeNull();
  });
});
