/*
 * Mounts `ForegroundServices` on a real app store and plays the phone around it: changes of app
 * state, a passing midnight, device answers and push messages. The effects are read where they
 * land, in the store, the notification double, and the shared `DEVICE_INFO` and `FIREBASE_INFO`
 * objects. One store serves the whole file and keeps its state between cases, so the badge cases
 * first set the user they need. The doubles, the shared objects and the clock are reset before
 * each case, and after it the console must have stayed silent.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '@/app/AppNavigator';
import { withPlaceholderScreens } from '@/app/testing/placeholderScreens';
import { DEVICE_INFO, FIREBASE_INFO, getMidnight } from '@/config';
import { navigationRef } from '@/navigation/RootNavigator';
import { Screen } from '@/navigation/routes';
import { notificationCenter, resetNotificationCenter } from '@/platform/notifications/double';
import { pushService, resetPushService } from '@/platform/pushMessages/double';
import { resetUpdatesService, updatesService } from '@/platform/updates/double';
import { setUser } from '@/store/actions';
import { SecureStoreStorage } from '@/store/SecureStoreStorage';
import { selectCurrUser } from '@/store/selectors';
import { createAppStore } from '@/store/store';

import { getAppVersion } from './deviceInfo';
import { ForegroundServices } from './ForegroundServices';
import { deviceDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeQR, fakeUser } from '../../../jest/factories';

withPlaceholderScreens();

// Wednesday 6 March 2024, 23:00 in New York (the test zone).
const LATE_EVENING = new Date(2024, 2, 6, 23, 0).getTime();
/**
 * Eight hours later and past midnight, so a badge valid until the end of 6 March has expired.
 */
const NEXT_MORNING = new Date(2024, 2, 7, 7, 0).getTime();

const consoleMethods = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;
let consoleSpies: jest.SpyInstance[] = [];
/**
 * An empty async `act` lets promises already under way, and the updates they cause, run before a
 * case looks at the result.
 */
const settle = () => act(async () => {});

// The jest mock of AppState keeps no state of its own: the test drives it.
const mockedAppState = AppState as { currentState: unknown };
/**
 * The listeners now subscribed, filled and emptied by the `addEventListener` mock in `beforeEach`.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * The clock and `currentState` move before the listeners are called, so a listener that reads
 * either one sees the new moment. Without `atMs` the clock stays where it is.
 */
function changeAppState(state: AppStateStatus, atMs?: number) {
  if (atMs !== undefined) jest.setSystemTime(atMs);
  mockedAppState.currentState = state;
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

/**
 * Copied before any case runs, because the component's jobs write into the shared object itself.
 */
const INITIAL_DEVICE_INFO = { ...DEVICE_INFO };

// One store for the file, as the app has one for its run.
const { store, persistor } = createAppStore();
const withStore = {
  wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
};

beforeAll(async () => {
  // The store restores from the (empty) secure store once; the tests start after that.
  await new Promise<void>((resolve) => {
    // The restore may be over before this runs. The state is therefore checked first, as waiting
    // only for a later change could hang.
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
});

beforeEach(() => {
  resetPlatformDoubles();
  resetNotificationCenter();
  resetUpdatesService();
  resetPushService();
  Object.assign(DEVICE_INFO, INITIAL_DEVICE_INFO);
  Object.assign(FIREBASE_INFO, { fcmToken: '', authId: '' });
  appStateListeners.clear();
  mockedAppState.currentState = 'active';
  // Keeps each listener in the set and takes it out on `remove`, so a case can both drive the
  // listeners and see whether unmounting let go of them.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  jest.useFakeTimers({ now: LATE_EVENING });
  // The spies record calls and still let them through, so an unexpected message shows in the
  // output as well as failing the case.
  consoleSpies = consoleMethods.map((method) => jest.spyOn(console, method));
});
afterEach(() => {
  // Nothing is ever written to the console, not even a warning from the test renderer.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  jest.useRealTimers();
  // Comes after the console check, because restoring the spies also drops the calls they recorded.
  jest.restoreAllMocks();
});

describe('the badge-expiry check', () => {
  /** A user who passed today's check-in and holds today's badge (valid until midnight). */
  function userWithTodaysBadge() {
    // The selector returns the user object held by the store, which lets a case tell later by
    // identity whether it was replaced.
    store.dispatch(setUser(fakeUser({ healthReportState: 'PASS', qr: fakeQR(getMidnight()) })));
    return selectCurrUser(store.getState());
  }

  it('a badge that expired while the app was away: back in the foreground, the check-in starts over', async () => {
    userWithTodaysBadge();
    render(<ForegroundServices />, withStore);
    await settle();

    // At 23:01 the badge is still valid; it expires while the app is in the background.
    changeAppState('background', LATE_EVENING + 60_000);
    changeAppState('active', NEXT_MORNING);

    const user = selectCurrUser(store.getState());
    expect(user.healthReportState).toBe('UNANSWERED');
    expect(user.qr.qrData).toBe('');
    // The reset takes back the day's check-in and badge but keeps who the user is.
    expect(user.name).toBe('Ada Lovelace');
    // The reset goes through the store, so it is saved like any other change.
    await act(() => persistor.flush());
    // A new storage object reads what the flush wrote. redux-persist saves each slice as JSON text
    // inside the outer JSON, hence the second parse for `user`.
    const saved = JSON.parse((await new SecureStoreStorage().getItem('persist:primary'))!);
    expect(JSON.parse(saved.user).currUser).toMatchObject({
      healthReportState: 'UNANSWERED',
      qr: { qrData: '' },
    });
  });

  // Each row gives the states passed through, the time at which they all happen, and whether the
  // badge must go. It goes only when the app becomes active after midnight: being active at 23:01
  // or staying away past midnight leaves it alone.
  it.each<[string, AppStateStatus[], number, boolean]>([
    ['back from inactive after midnight', ['inactive', 'active'], NEXT_MORNING, true],
    ['back from the background before midnight', ['background', 'active'], LATE_EVENING + 60_000, false],
    ['only gone to the background', ['background'], NEXT_MORNING, false],
    ['background to inactive, not yet active', ['background', 'inactive'], NEXT_MORNING, false],
  ])('%s: badge thrown away %p', async (_label, states, at, reset) => {
    const before = userWithTodaysBadge();
    render(<ForegroundServices />, withStore);
    await settle();
    for (const state of states) changeAppState(state, at);
    const after = selectCurrUser(store.getState());
    // Compares identity rather than content: without a reset the store must still hold the very
    // same user object.
    expect(after === before).toBe(!reset);
    expect(after.qr.qrData === '').toBe(reset);
  });

  it('does nothing at start, even with an expired badge; the first return to the foreground checks', async () => {
    const before = userWithTodaysBadge();
    // The clock moves before the component is mounted, so the badge has already expired at the
    // first drawing.
    jest.setSystemTime(NEXT_MORNING);
    render(<ForegroundServices />, withStore);
    await settle();
    expect(selectCurrUser(store.getState())).toBe(before);

    // No time is passed here, so the clock stays at the next morning and only the change of state
    // can set off the check.
    changeAppState('inactive');
    changeAppState('active');
    expect(selectCurrUser(store.getState()).healthReportState).toBe('UNANSWERED');
  });

  it('stops listening when unmounted', async () => {
    // Unmounts straight after the first drawing, while start-up jobs may still be waiting, and the
    // listener must be gone even then.
    render(<ForegroundServices />, withStore).unmount();
    await settle();
    expect(appStateListeners.size).toBe(0);
  });
});

describe('device facts', () => {
  it('are written on a drawing: the description, the app version and the screen lock', async () => {
    render(<ForegroundServices />, withStore);
    await settle();
    // These are the doubles' standard answers. With no update running, `codePushReleaseVersion` is
    // the app version alone.
    expect(DEVICE_INFO).toEqual({
      deviceType: 'Handset',
      deviceBrand: 'Acme',
      deviceSystemVersion: '17.2',
      deviceReadableVersion: '1.4.0.12',
      codePushReleaseVersion: '1.4.0',
      pinOrFingerPrintSet: true,
      airplaneModeOn: false,
    });
  });

  it('a failed question leaves only its own field empty', async () => {
    // Two questions fail together, and the facts from the description must still arrive, so one
    // failure must not stop the others from being written.
    updatesService.runningUpdate = new Error('update metadata unreadable');
    deviceDouble.deviceAnswers.pinOrFingerprintSet = new Error('no keyguard service');
    render(<ForegroundServices />, withStore);
    await settle();
    expect(DEVICE_INFO).toMatchObject({
      deviceType: 'Handset',
      deviceReadableVersion: '1.4.0.12',
      codePushReleaseVersion: undefined,
      pinOrFingerPrintSet: undefined,
    });
  });

  it('are collected again on each drawing, e.g. after a change of app state', async () => {
    render(<ForegroundServices />, withStore);
    await settle();
    deviceDouble.deviceAnswers.description.deviceSystemVersion = '17.3';
    updatesService.runningUpdate = { label: 'v13' };
    changeAppState('background');
    await settle();
    expect(DEVICE_INFO.deviceSystemVersion).toBe('17.3');
    expect(DEVICE_INFO.codePushReleaseVersion).toBe('1.4.0-13');
  });

  // The label loses its leading v and is joined to the app version, with a hyphen unless another
  // separator is given: v12 makes 1.4.0-12, or 1.4.0+12 with a plus sign.
  it.each([
    ['no update running', null, undefined, '1.4.0'],
    ['update v12 running', { label: 'v12' }, undefined, '1.4.0-12'],
    ['update v12 with another separator', { label: 'v12' }, '+', '1.4.0+12'],
  ])('getAppVersion, %s', async (_label, update, separator, version) => {
    updatesService.runningUpdate = update;
    await expect(getAppVersion(separator)).resolves.toBe(version);
  });
});

describe('anonymous sign-in', () => {
  it('asks the backend nothing before the user is known', async () => {
    render(<ForegroundServices />, withStore);
    await settle();
    expect(FIREBASE_INFO.authId).toBe('');
  });
});

describe('push messages', () => {
  it('asks for permission once, then stores the token, and a new one when the service replaces it', async () => {
    pushService.token = 'fcm-123';
    const { rerender } = render(<ForegroundServices />, withStore);
    await settle();
    // Draws the mounted component a second time. The count of 1 below shows that permission is
    // asked once per mount, not on each drawing.
    rerender(<ForegroundServices />);
    await settle();
    expect(pushService.permissionRequests).toBe(1);
    expect(FIREBASE_INFO.fcmToken).toBe('fcm-123');
    act(() => pushService.changeToken('fcm-456'));
    expect(FIREBASE_INFO.fcmToken).toBe('fcm-456');
  });

  it('asks for no token when the permission is refused', async () => {
    pushService.permission = 'DENIED';
    render(<ForegroundServices />, withStore);
    await settle();
    // The number of requests is checked too, since a token fetched and then thrown away would
    // leave `fcmToken` looking the same.
    expect([pushService.tokenRequests, FIREBASE_INFO.fcmToken]).toEqual([0, '']);
  });

  it.each([
    ['an empty token', 'AUTHORIZED', ''],
    ['a token that cannot be had', 'AUTHORIZED', new Error('no play services')],
    ['a permission request that fails', new Error('not available'), 'fcm-123'],
  ] as const)('%s changes nothing', async (_label, permission, token) => {
    // Differs from every token in the table, so an overwrite would show. In the last row a token
    // could be had, but the failed permission request must keep it from being stored.
    FIREBASE_INFO.fcmToken = 'earlier';
    pushService.permission = permission;
    pushService.token = token;
    render(<ForegroundServices />, withStore);
    await settle();
    expect(FIREBASE_INFO.fcmToken).toBe('earlier');
  });

  it('shows a foreground message with title and body as a local notification, until unmounted', async () => {
    const view = render(<ForegroundServices />, withStore);
    await settle();
    await act(async () => {
      pushService.deliver({ notification: { title: 'Site closed', body: 'Work from home today' } });
      pushService.deliver({ notification: { title: 'No body' } });
      pushService.deliver({ notification: { body: 'No title' } });
      pushService.deliver({ notification: null });
    });
    // Of the four messages only the first has both a title and a body. The push message's `body`
    // becomes the local notification's `message`.
    expect(notificationCenter.presented).toEqual([{ title: 'Site closed', message: 'Work from home today' }]);

    view.unmount();
    // Both subscriptions must end, the one for messages and the one for replaced tokens.
    expect(pushService.listeners.size).toBe(0);
    expect(pushService.tokenListeners.size).toBe(0);
  });

  it('a message that cannot be shown is dropped quietly', async () => {
    notificationCenter.failures.present = new Error('notifications off');
    render(<ForegroundServices />, withStore);
    await settle();
    // The failure to present must be caught along the way: nothing is shown, and the check in
    // `afterEach` makes sure nothing is logged either.
    await act(async () => pushService.deliver({ notification: { title: 'T', body: 'B' } }));
    expect(notificationCenter.presented).toEqual([]);
  });
});

describe('start-up', () => {
  it('every job failing at once still opens the navigation root, quietly', async () => {
    updatesService.appVersion = new Error('no version');
    deviceDouble.deviceAnswers.pinOrFingerprintSet = new Error('no keyguard');
    pushService.permission = new Error('push not available');
    pushService.token = new Error('push not available');
    // Draws the whole navigator instead of the services alone, because the case is about the route
    // that opens while the version, screen-lock and push questions all fail.
    render(<AppNavigator hasRequiredhardware={false} />, withStore);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
    // The route name comes from navigation state, so the text is checked as well to show that the
    // screen was really drawn.
    expect(screen.getByText('Redirector')).toBeOnTheScreen();
  });
});
