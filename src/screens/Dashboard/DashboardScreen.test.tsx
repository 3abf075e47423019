/** @jest-environment node */
// The dashboard on a real stack and store, against the reference backend (location checks and badges).
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import QRCode from 'react-native-qrcode-svg';

import { ONE_TIME_NOTICE_DISMISSED, ONE_TIME_NOTICE_KEY } from '@/flows/announcements';
import { setQRCode } from '@/flows/badge';
import { launchApp } from '@/flows/setUp/testLaunch';
import { HealthReportState, QRRecord, type User, type UserFields } from '@/model';
import { Screen } from '@/navigation/routes';
import { OrvaniService, OrvaniServiceClient } from '@/services/orvani';
import { QRService } from '@/services/qr';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';

import { formatRemaining } from './formatRemaining';
import { alertsDouble, keyValueDouble, networkDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeQR, fakeUser } from '../../../jest/factories';
import { renderScreen, routeNames, type ScreenNavigation } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';
import { TEST_APP_ID, TEST_JWT_SECRET } from '../../../server/src/testing';

// The English texts as they have always read.
const LOCATION_UNCHECKED_MESSAGE = 'Your work location could not be checked. Please try again.';
const LOCATION_UNCHECKED_TITLE = 'Location check';
const OFFLINE_BADGE_MESSAGE = "You're offline. Connect to the internet to generate today's badge.";
const NO_SITE_MESSAGE =
  'A daily badge is made for the site you work at. Choose your site first, then answer the health check.';
const NO_SITE_TITLE = 'Choose your work location';

let navigation: ScreenNavigation;
/**
 * Reads the route at each call, so it can be polled inside settle after a press; a name saved
 * before the press would stay the old one.
 */
const top = () => navigation.getCurrentRoute()?.name;

/**
 * Replaces the shared `navigation` that top() and the goBack calls read. It does not wait for the
 * location check, so a test can look at the rows as they stand before an answer has been waited
 * for.
 */
async function show(store: AppStore) {
  ({ navigation } = await renderScreen(Screen.Dashboard, { store }));
}

/** Yesterday's badge: with "PASS" the dashboard offers to make a new one. */
const expiredQR = () => fakeQR(Date.now() - 60_000);

/** A user registered with the backend, with its keys, at a standing site of example.com. */
async function setUpUser(fields: Partial<UserFields> = {}): Promise<AppStore> {
  // A fresh uuid for each call gives each test a backend user of its own, and the email takes the
  // uuid's first eight characters so that it differs too.
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  // OrvaniService is one object shared by all the tests here, so the identity set by the previous
  // test has to be replaced before the calls below are made.
  OrvaniService.setUuid(uuid);
  OrvaniService.setEmail(email);
  await OrvaniService.CreateToken(uuid, email);
  // The public key and the shared key come from the backend's own answers and go into the stored
  // user below, so the app and the backend hold matching keys.
  const { pubKey } = await OrvaniService.RegisterUser(uuid, false);
  const { key: sharedKey } = await OrvaniService.GetSharedKey();
  const app = await launchApp();
  // The defaults describe a user with a valid site. `fields` is spread last, so a test can
  // override any of them, even down to having no site at all.
  app.store.dispatch(
    A.setUser(
      fakeUser({
        uuid,
        email,
        pubKey,
        sharedKey,
        selectors: ['New York', 'New York City', 'Midtown HQ'],
        metadata: { location_id: 'nyc-midtown' },
        locationID: 'nyc-midtown',
        isWorkLocationValid: true,
        ...fields,
      }),
    ),
  );
  return app.store;
}

/** Waits out the focus-time location check. */
async function checked(ask: jest.SpyInstance, times = 1) {
  // `times` is the total number of calls since the test began, not the number of new ones. After
  // one check on focus, a press is waited for with 2.
  await settle(() => ask.mock.calls.length >= times);
  // For an async method Jest records 'return' as soon as the promise is handed back, while the
  // request may still be running. This wait therefore only makes sure that there are promises to
  // await below.
  await settle(() => ask.mock.results.slice(0, times).every((r) => r.type === 'return'));
  // allSettled lets a rejected check through without failing the test here, which the cases with
  // no answer depend on. Awaiting inside act lets React apply the state updates that follow the
  // answer.
  await act(async () => {
    await Promise.allSettled(ask.mock.results.map((r) => r.value as Promise<boolean>));
  });
}

/**
 * Reads the store afresh at each call; a user kept in a variable would not show what later actions
 * changed.
 */
const stored = (store: AppStore): User => selectCurrUser(store.getState());
const rowTitle = (id: string) => screen.getByTestId(`${id}.title`);
/**
 * The cast does not convert anything: a row without a checked state gives undefined, which fails
 * both toBe(true) and toBe(false).
 */
const isDone = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked as boolean;

let ask: jest.SpyInstance;
beforeEach(async () => {
  resetPlatformDoubles();
  // Stored as already dismissed, so the announcement stays out of the way of the other tests. The
  // announcement test clears this entry again.
  await keyValueDouble.keyValueEntries.set(ONE_TIME_NOTICE_KEY, ONE_TIME_NOTICE_DISMISSED);
  // A spy without an implementation still calls the real method, so the backend answers unless a
  // test puts something else in its place.
  ask = jest.spyOn(OrvaniService, 'IsLocationValid');
});
// Takes the spies off again, so the call counts and replaced answers of one test do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Uses up the check made on focus. That is why a single press afterwards brings the count of `ask`
 * to 2.
 */
async function openDashboard(store: AppStore) {
  await show(store);
  await checked(ask);
}

describe('DashboardScreen', () => {
  it('not answered: identity, the done location row, the records row, and the questionnaire row', async () => {
    const store = await setUpUser({ name: 'Ada Lovelace' });
    await openDashboard(store);
    expect(ask).toHaveBeenCalledWith('nyc-midtown', 'example.com');
    expect(screen.getByTestId('name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('email')).toHaveTextContent(stored(store).email);
    // The row is titled with the last entry of the `selectors` path: New York, New York City,
    // Midtown HQ gives "Midtown HQ".
    expect(rowTitle('Location')).toHaveTextContent('Midtown HQ');
    expect(isDone('Location')).toBe(true);
    expect(rowTitle('VaccinationAndTests')).toHaveTextContent('Vaccinations & Test');
    expect(isDone('VaccinationAndTests')).toBe(false);
    expect(rowTitle('Generate Badge')).toHaveTextContent('Generate Badge');
    expect(isDone('Generate Badge')).toBe(false);
    // The row has the same test ID whether the questionnaire is unanswered or failed; the
    // ".failed" element is what tells the two apart.
    expect(screen.queryByTestId('Generate Badge.failed')).toBeNull();
    expect(screen.queryByTestId('GenerateQR')).toBeNull();
    expect(screen.queryByText('Cleared')).toBeNull();
    expect(screen.getByTestId('QRCapture')).toBeOnTheScreen();
    expect(alertsDouble.shownAlerts).toEqual([]);

    fireEvent.press(screen.getByTestId('Generate Badge'));
    await settle(() => top() === Screen.RecurringQuestionaire);
    // One call came from the focus and one from the press: the tap asks about the location again
    // before it leads on.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('without a site, "Generate Badge" says why and leads to the workplace choice', async () => {
    const store = await setUpUser({
      selectors: [],
      metadata: {},
      locationID: '',
      isWorkLocationValid: false,
    });
    await openDashboard(store);
    // Counts the alerts shown so far, so the slice below holds only those that the press caused.
    const before = alertsDouble.shownAlerts.length;
    fireEvent.press(screen.getByTestId('Generate Badge'));
    await settle(() => top() === Screen.WorkplaceSelection);
    expect(alertsDouble.shownAlerts.slice(before)).toEqual([
      { title: NO_SITE_TITLE, message: NO_SITE_MESSAGE },
    ]);
    // The workplace choice lies on top of the dashboard rather than replacing it, so going back
    // leads here again.
    expect(routeNames(navigation)).toEqual([Screen.Dashboard, Screen.WorkplaceSelection]);
  });

  it('failed: the failed dot, and a tap still leads to the questionnaire', async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.FAIL });
    await openDashboard(store);
    expect(screen.getByTestId('Generate Badge.failed')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('Generate Badge'));
    await settle(() => top() === Screen.RecurringQuestionaire);
  });

  it('all clear: a badge is made once for two quick taps, shown as a QR of the stored payload', async () => {
    // The badge has to be an expired one, not an empty one: PASS with an empty QRRecord falls back
    // to unanswered on focus, and the "GenerateQR" button would not be there to press.
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: expiredQR() });
    await openDashboard(store);
    expect(screen.getByText('Cleared')).toBeOnTheScreen();
    const button = screen.getByTestId('GenerateQR');
    expect(button).toHaveTextContent('Generate daily badge');
    expect(button).toBeEnabled();

    const make = jest.spyOn(QRService, 'makeQR');
    fireEvent.press(button);
    // Pressed again with no wait in between, so the second tap arrives while the first is still
    // being handled. The single makeQR call below shows that it starts no second badge.
    fireEvent.press(button);
    await settle(() => screen.getByTestId('BadgeQR'));
    expect(make).toHaveBeenCalledTimes(1);

    const { qr } = stored(store);
    expect(qr.isValid).toBe(true);
    // Looked up by component type because the payload and sizes are props of the QRCode component,
    // not text on the screen.
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: qr.qrData,
      size: 270,
      quietZone: 5,
    });
    // Parsed and matched in part: the order of the keys and any further fields may change without
    // breaking this, but `l` has to stay the user's location ID.
    expect(JSON.parse(qr.qrData)).toMatchObject({ email: stored(store).email, v: 2, l: 'nyc-midtown' });
    // The identity panel is hidden as long as the overlay is open; its return is also the sign,
    // after the close press, that the overlay has gone.
    expect(screen.queryByTestId('identity')).toBeNull();

    fireEvent.press(screen.getByTestId('BadgeModal.close'));
    await settle(() => screen.getByTestId('identity'));
    expect(screen.getByTestId('GenerateQR')).toHaveTextContent(/^Show Daily Badge/);
    expect(screen.getByTestId('GenerateQR')).toHaveTextContent(/Valid for \d\d:\d\d:\d\d$/);
  });

  it("the badge's \"Valid for\" counts down to the backend's end of its day, not this phone's", async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: expiredQR() });
    await openDashboard(store);
    fireEvent.press(screen.getByTestId('GenerateQR'));
    await settle(() => screen.getByTestId('BadgeQR'));
    fireEvent.press(screen.getByTestId('BadgeModal.close'));
    await settle(() => screen.getByTestId('identity'));

    // The jest backend ends days in UTC; this phone's day is New York's, hours apart from it.
    const now = Date.now();
    const today = new Date(now);
    // Date.UTC carries a day past the end of the month over: on 31 December, day 32 becomes 1
    // January of the next year at 00:00 UTC.
    const end = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 1);
    expect(stored(store).qr.expirationDate).toBe(end);
    // The first element, the whole match, is skipped. If the text does not match, the NaN values
    // carry through the sum, and NaN is not less than 5000, so the test fails instead of passing
    // by chance.
    const [, h, m, s] = /^Valid for (\d\d):(\d\d):(\d\d)$/
      .exec(String(screen.getByText(/^Valid for /).props.children))
      ?.map(Number) ?? [0, NaN, NaN, NaN];
    // Turns the shown time back into milliseconds: 03:05:09 is (3 * 60 + 5) * 60 + 9 = 11109
    // seconds, or 11109000 ms. The five seconds of leeway cover the display's whole seconds and
    // the time between its last tick and `now`.
    expect(Math.abs(((h * 60 + m) * 60 + s) * 1000 - (end - now))).toBeLessThan(5000);
  });

  it('a valid badge opens without a new one, after the location check', async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS });
    // Makes a real badge before the screen opens, so the dashboard finds a valid one in the store.
    await act(() => store.dispatch(setQRCode()));
    const payload = stored(store).qr.qrData;
    await openDashboard(store);
    // Set only now, so the badge made during set-up is not counted and any call would come from
    // the press.
    const make = jest.spyOn(QRService, 'makeQR');
    fireEvent.press(screen.getByTestId('GenerateQR'));
    await settle(() => screen.getByTestId('BadgeQR'));
    // Even a badge that is already valid is opened only after a second location check.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(make).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(payload);
  });

  it('a badge that runs out while shown: the overlay closes and the check is to answer again', async () => {
    // The 1.5 seconds start when this argument is worked out, before the user is registered.
    // Set-up, the opening of the dashboard and the press all have to fit into them for the overlay
    // to be seen open.
    const store = await setUpUser({
      healthReportState: HealthReportState.PASS,
      qr: fakeQR(Date.now() + 1500),
    });
    await openDashboard(store);
    fireEvent.press(screen.getByTestId('GenerateQR'));
    await settle(() => screen.getByTestId('BadgeQR'));
    // The end of the badge shows in two places, the stored answer and the overlay, and each gets
    // its own wait because they need not change in the same render.
    await settle(() => stored(store).healthReportState === HealthReportState.UNANSWERED);
    await settle(() => screen.queryByTestId('BadgeQR') === null);
    expect(stored(store).qr.qrData).toBe('');
    expect(screen.getByTestId('Generate Badge')).toBeOnTheScreen();
  });

  it('a failed generation: the alert, the overlay stays closed and the button works again', async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: expiredQR() });
    await openDashboard(store);
    // Only the next call is rejected; later calls would reach the real makeQR again.
    jest.spyOn(QRService, 'makeQR').mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.press(screen.getByTestId('GenerateQR'));
    await settle(() => alertsDouble.shownAlerts.length > 0);
    expect(alertsDouble.shownAlerts).toEqual([
      { title: 'Generating QR Code', message: 'Error: Network Error' },
    ]);
    expect(screen.queryByTestId('BadgeQR')).toBeNull();
    expect(stored(store).qr.isValid).toBe(false);
    // Compared with false exactly, so a missing disabled state does not count as a usable button.
    // The wait is needed because the alert can appear before the button is released.
    await settle(() => screen.getByTestId('GenerateQR').props.accessibilityState?.disabled === false);
  });

  it('location invalid: the focus check clears it, tells the user, and the rows follow', async () => {
    // The stored user still says the location is valid, but the backend does not accept 'nowhere'.
    // Its answer has to win over the stored flag.
    const store = await setUpUser({
      healthReportState: HealthReportState.PASS,
      qr: fakeQR(),
      locationID: 'nowhere',
    });
    await openDashboard(store);
    await settle(() => alertsDouble.shownAlerts.length > 0);
    expect(alertsDouble.shownAlerts).toEqual([
      { title: 'Your location has been invalidated', message: 'Please select another location' },
    ]);
    expect(rowTitle('Location')).toHaveTextContent('Location');
    expect(isDone('Location')).toBe(false);
    // Losing the location also takes the PASS away: the questionnaire row is back, although a
    // badge was stored.
    expect(screen.getByTestId('Generate Badge')).toBeOnTheScreen();
    expect(screen.queryByText('Cleared')).toBeNull();
    fireEvent.press(screen.getByTestId('Location'));
    await settle(() => top() === Screen.WorkplaceSelection);
  });

  it('PASS at a location not valid: the badge button is disabled and nothing is cleared', async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: fakeQR() });
    // Stored as invalid after the focus check has passed, e.g. by another screen.
    await openDashboard(store);
    // The change is made on a copy and dispatched, so the screen hears of it through the store;
    // editing the stored user in place would notify nobody.
    const user = stored(store).copy();
    user.isWorkLocationValid = false;
    act(() => {
      store.dispatch(A.setUser(user));
    });
    expect(screen.getByTestId('GenerateQR')).toBeDisabled();
    expect(screen.queryByText('Cleared')).toBeNull();
    expect(rowTitle('Location')).toHaveTextContent('Location');
  });

  describe('no answer about the location', () => {
    // The two messages keep apart a phone that is offline and a backend that is reached but fails.
    const offlineAlert = { title: 'Network error', message: OFFLINE_BADGE_MESSAGE };
    const uncheckedAlert = { title: LOCATION_UNCHECKED_TITLE, message: LOCATION_UNCHECKED_MESSAGE };

    /** A port nothing listens on: requests to it are refused, as with no route to the backend. */
    async function deadAddress(): Promise<string> {
      const probe = createServer();
      // Port 0 lets the system pick a free port, and address() can tell which one only once the
      // server is listening.
      await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
      const { port } = probe.address() as { port: number };
      // Waits until the server is closed before the address is handed out; until then the port
      // could still accept a connection.
      await new Promise((done) => probe.close(done));
      return `http://127.0.0.1:${port}`;
    }

    /** The phone loses its connection: it says so, and the backend can no longer be reached. */
    async function goOffline(store: AppStore) {
      // A second client aimed at the dead address. OrvaniService itself keeps its working
      // connection, and only the location check is redirected, so a makeQR call would not be
      // stopped by this and the tests must count those calls themselves.
      const dead = new OrvaniServiceClient({
        baseURL: await deadAddress(),
        jwtSecret: TEST_JWT_SECRET,
        appId: TEST_APP_ID,
      });
      dead.setUuid(stored(store).uuid);
      dead.setEmail(stored(store).email);
      // Stays in place for the rest of the test, unlike the single rejection of `serverError`, so
      // repeated presses keep failing.
      ask.mockImplementation((id: string, domain: string) => dead.IsLocationValid(id, domain));
      // The phone's own report of its connection is separate from the failing request, and both
      // are needed: the report puts up the banner, while the dead client makes the check fail.
      act(() => networkDouble.networkDevice.setConnected(false));
    }

    /** The backend is reached but fails to answer. */
    const serverError = () =>
      ask.mockRejectedValueOnce(
        new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', undefined, undefined, {
          status: 503,
          data: {},
        } as AxiosResponse),
      );

    // `calls` is the running total for `ask`, with the focus check included: 2 for the first
    // press, 3 for the second.
    async function pressBadge(calls: number) {
      fireEvent.press(screen.getByTestId('GenerateQR'));
      await checked(ask, calls);
    }

    it.each([
      ['offline', goOffline],
      ['a server error', serverError],
    ])("%s with today's badge: the stored badge opens, made by nobody", async (_, cut) => {
      const store = await setUpUser({ healthReportState: HealthReportState.PASS });
      await act(() => store.dispatch(setQRCode()));
      const badge = stored(store).qr;
      await openDashboard(store);
      // Cut only after the dashboard has opened. Done earlier, the focus check would use up the
      // single rejection of `serverError`, and the press would get a normal answer.
      await cut(store);
      const make = jest.spyOn(QRService, 'makeQR');
      await pressBadge(2);
      await settle(() => screen.getByTestId('BadgeQR'));
      expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(badge.qrData);
      expect(make).not.toHaveBeenCalled();
      expect(alertsDouble.shownAlerts).toEqual([]);
      // Nothing was taken for an answer: the user, the location and the badge are as they were.
      expect(stored(store)).toMatchObject({ isWorkLocationValid: true, healthReportState: 'PASS' });
      expect(stored(store).qr.qrData).toBe(badge.qrData);
    });

    it.each([
      ['offline', goOffline, offlineAlert],
      ['a server error', serverError, uncheckedAlert],
    ])('%s without a valid badge: the tap says why no badge comes', async (_, cut, alert) => {
      const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: expiredQR() });
      await openDashboard(store);
      await cut(store);
      const make = jest.spyOn(QRService, 'makeQR');
      await pressBadge(2);
      await settle(() => alertsDouble.shownAlerts.length > 0);
      expect(alertsDouble.shownAlerts).toEqual([alert]);
      expect(make).not.toHaveBeenCalled();
      expect(screen.queryByTestId('BadgeQR')).toBeNull();
      expect(stored(store).healthReportState).toBe(HealthReportState.PASS);
      // The button is usable again, and tells the same once more when tapped.
      await settle(() => screen.getByTestId('GenerateQR').props.accessibilityState?.disabled === false);
      // Only the offline case is repeated. The server error was set for one call, so a further
      // press would be answered by the backend and would go on to make a badge.
      if (cut === goOffline) {
        await pressBadge(3);
        await settle(() => alertsDouble.shownAlerts.length === 2);
        expect(alertsDouble.shownAlerts[1]).toEqual(alert);
      }
    });

    it('offline, the questionnaire row: the same message, and the dashboard stays', async () => {
      const store = await setUpUser();
      await openDashboard(store);
      await goOffline(store);
      fireEvent.press(screen.getByTestId('Generate Badge'));
      await checked(ask, 2);
      await settle(() => alertsDouble.shownAlerts.length > 0);
      expect(alertsDouble.shownAlerts).toEqual([offlineAlert]);
      // Without an answer the tap must not lead on to the questionnaire, where it leads after a
      // good one.
      expect(top()).toBe(Screen.Dashboard);
    });
  });

  it('a new location while shown is checked again', async () => {
    const store = await setUpUser();
    await openDashboard(store);
    act(() => {
      // Changes the site while the dashboard stays in focus, so the second check comes from the
      // new location and not from a return to the screen.
      store.dispatch(A.setSelectors(['Remote'], { location_id: 'remote' }, 'remote'));
    });
    await checked(ask, 2);
    expect(ask).toHaveBeenLastCalledWith('remote', 'example.com');
    expect(rowTitle('Location')).toHaveTextContent('Remote');
    expect(alertsDouble.shownAlerts).toEqual([]);
  });

  it('PASS without a badge goes back to unanswered on focus', async () => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: new QRRecord() });
    // Uses show, not openDashboard: the state has to be back to unanswered without waiting for the
    // location's answer.
    await show(store);
    expect(stored(store).healthReportState).toBe(HealthReportState.UNANSWERED);
    expect(screen.getByTestId('Generate Badge')).toBeOnTheScreen();
    // Waits for the check that is still running, so its answer does not arrive after the test has
    // ended.
    await checked(ask);
  });

  it.each([
    ['while shown', false],
    ['before it opens', true],
  ])('the connection drops %s: the banner, and no alert until a badge is asked for', async (_, before) => {
    const store = await setUpUser({ healthReportState: HealthReportState.PASS, qr: fakeQR() });
    // Only the phone's report changes here; the backend can still be reached, so the focus check
    // gets its answer and no alert is due.
    if (before) networkDouble.networkDevice.setConnected(false);
    await openDashboard(store);
    if (!before) {
      expect(screen.queryByText('No internet connection')).toBeNull();
      act(() => networkDouble.networkDevice.setConnected(false));
    }
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    expect(store.getState().network.connected).toBe(false);
    expect(alertsDouble.shownAlerts).toEqual([]);
    act(() => networkDouble.networkDevice.setConnected(true));
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(alertsDouble.shownAlerts).toEqual([]);
  });

  it('a guest: the guest line, no scan prompt', async () => {
    const store = await setUpUser();
    // Needs no act, as nothing has been rendered yet.
    store.dispatch(A.setUserDetail({ guestDomain: 'example.com' }));
    await openDashboard(store);
    expect(screen.getByTestId('guestDomain')).toHaveTextContent('example.com (guest)');
    expect(screen.queryByTestId('QRCapture')).toBeNull();
  });

  it.each<[string, Partial<UserFields>, string, boolean]>([
    ['a valid location with no path', { selectors: [] }, 'Location', true],
    ['an invalid location with a path', { isWorkLocationValid: false }, 'Location', false],
  ])('location row: %s', async (_, fields, title, done) => {
    const store = await setUpUser(fields);
    // A fixed yes in place of the backend's answer, so neither case can end in the "invalidated"
    // alert.
    ask.mockResolvedValue(true);
    await show(store);
    // Read before the check is waited for, so the row shows the stored fields. Each case lacks one
    // of the two things the title needs, a path or a valid location, and falls back to "Location".
    expect(rowTitle('Location')).toHaveTextContent(title);
    expect(isDone('Location')).toBe(done);
    await checked(ask);
  });

  it('only the second dose holds a photo: the records row is done, without a tick', async () => {
    const store = await setUpUser();
    // The index counts from 0, so 1 is the second dose, and the first stays without a photo.
    store.dispatch(A.addVaccination({ photoPath: 'file:///data/Documents/dose2.jpg', index: 1 }));
    await openDashboard(store);
    expect(isDone('VaccinationAndTests')).toBe(true);
    // The ticks are hidden from screen readers (the row's checked state says it): look past that.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('VaccinationAndTests.tick', hidden)).toBeNull();
    expect(screen.getByTestId('Location.tick', hidden)).toBeOnTheScreen();
  });

  it('moves: info, records and scan prompt', async () => {
    const store = await setUpUser();
    await openDashboard(store);
    // Each round ends back on the dashboard, since the next press needs its controls; the wait
    // after goBack makes sure of that.
    for (const [id, target] of [
      ['info', Screen.Settings],
      ['VaccinationAndTests', Screen.TestAndVaccination],
      ['QRCapture', Screen.QRCapture],
    ] as const) {
      fireEvent.press(screen.getByTestId(id));
      await settle(() => top() === target);
      act(() => navigation.goBack());
      await settle(() => top() === Screen.Dashboard);
    }
  });

  it('the one-time announcement shows until dismissed', async () => {
    // Undoes the dismissal stored by beforeEach; with that entry in place the notice would not
    // appear.
    keyValueDouble.keyValueEntries.clear();
    const store = await setUpUser();
    await openDashboard(store);
    await settle(() => screen.getByTestId('WelcomeBackNotice'));
    fireEvent.press(within(screen.getByTestId('WelcomeBackNotice')).getByTestId('WelcomeBackModalOk'));
    // The dismissal has to reach the key-value store, not just close the notice, or the
    // announcement would return at the next start.
    await settle(() => keyValueDouble.keyValueEntries.get(ONE_TIME_NOTICE_KEY) === ONE_TIME_NOTICE_DISMISSED);
  });
});

describe('formatRemaining', () => {
  // The first row is 10800000 + 300000 + 9000 = 11109000 ms, or 3 h 5 min 9 s. Parts of a second
  // are dropped, so 999 ms already reads as zero, and a time that has passed stays at zero instead
  // of turning negative.
  it.each([
    [3 * 3600_000 + 5 * 60_000 + 9000, '03:05:09'],
    [23 * 3600_000 + 59 * 60_000 + 59_000, '23:59:59'],
    [999, '00:00:00'],
    [-5000, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
