/*
 * Starts the whole app shell on a new store and checks what is drawn as the start-up steps finish
 * in different orders. The update run is ended by hand through the updates double, while
 * restoration and the enrolment answer can be held back with a deferred promise. A hold replaces
 * just the next call, so it must be set before the app starts. "Get started" can be pressed only
 * after the update run has ended, by success or by failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../jest/settle';
import { biometrics } from '../platform/biometrics';
import { biometricsDevice, resetBiometricsDevice } from '../platform/biometrics/double';
import { secureStore } from '../platform/secureStore';
import { resetUpdatesService, updatesService } from '../platform/updates/double';
import { SyncStatus } from '../platform/updates/types';
import { createAppStore } from '../store';
import { AppShell } from './AppRoot';
import { withPlaceholderScreens } from './testing/placeholderScreens';

withPlaceholderScreens();

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Holds the restoration of the saved state until the returned function is called. */
function holdRestoration() {
  const read = deferred<string | null>();
  // Only the first read is held; later reads go to the store double as usual.
  jest.spyOn(secureStore, 'getItemAsync').mockImplementationOnce(() => read.promise);
  // Null is the answer for a key with nothing saved, so restoration ends with no state to bring
  // back.
  return () => act(async () => read.resolve(null));
}

/** Holds the enrolment question until answered. */
function holdEnrolmentAnswer() {
  const answer = deferred<boolean>();
  jest.spyOn(biometrics, 'isEnrolled').mockImplementationOnce(() => answer.promise);
  return answer;
}

function startApp() {
  const { store, persistor } = createAppStore();
  render(<AppShell store={store} persistor={persistor} />);
}

/**
 * The run is recorded once the app is mounted, so call this after startApp. The reset before each
 * test keeps index 0 the current test's run.
 */
const finishUpdateRun = () => act(async () => updatesService.syncs[0].status(SyncStatus.UP_TO_DATE));
const pressGetStarted = () => fireEvent.press(screen.getByText('Get started'));
/**
 * False covers the landing screen, the empty waiting views and the closed gate alike, so tests
 * that need to tell them apart check something more.
 */
const navigationShown = () => screen.queryByText('Redirector') !== null;

beforeEach(() => {
  resetUpdatesService();
  resetBiometricsDevice();
});
afterEach(() => jest.restoreAllMocks());

describe('AppRoot start-up', () => {
  it('stays on the landing screen until "Get started", even with everything else done', async () => {
    startApp();
    await settle();
    expect(screen.getByText('Orvani')).toBeOnTheScreen();
    // The landing screen is up, but its button stays hidden while the update run is still going.
    expect(screen.queryByText('Get started')).toBeNull();
    await finishUpdateRun();
    expect(navigationShown()).toBe(false);
    pressGetStarted();
    await settle();
    expect(navigationShown()).toBe(true);
    expect(screen.queryByText('Orvani')).toBeNull();
  });

  it('"Get started" before restoration has finished: an empty screen until it finishes', async () => {
    const finishRestoration = holdRestoration();
    startApp();
    await finishUpdateRun();
    pressGetStarted();
    await settle();
    expect(screen.queryByText('Get started')).toBeNull();
    // PersistGate is given no loading view, so it draws nothing until the state is restored. Even
    // the startupWait view, which sits inside it, is absent here.
    expect(navigationShown()).toBe(false);
    await finishRestoration();
    expect(navigationShown()).toBe(true);
  });

  it('the enrolment answer after restoration: an empty screen until it arrives, then the answer counts', async () => {
    biometricsDevice.enrolled = true;
    const answer = holdEnrolmentAnswer();
    startApp();
    await finishUpdateRun();
    pressGetStarted();
    await settle();
    // Restoration is done, so PersistGate has drawn its children, and the pending enrolment answer
    // alone keeps the waiting view up.
    expect(screen.getByTestId('startupWait')).toBeOnTheScreen();
    expect(navigationShown()).toBe(false);
    // The navigator reads its gate value once, at its first draw. Had it been drawn before this
    // answer, the gate would have started open and stayed so.
    await act(async () => answer.resolve(true));
    // On iOS with enrolled credentials the gate is closed.
    expect(screen.getByTestId('authenticationScreen')).toBeOnTheScreen();
    expect(navigationShown()).toBe(false);
  });

  it('a failed enrolment question counts as no enrolled credentials', async () => {
    const answer = holdEnrolmentAnswer();
    startApp();
    await finishUpdateRun();
    pressGetStarted();
    await act(async () => answer.reject(new Error('biometric service unavailable')));
    expect(navigationShown()).toBe(true);
    // No prompt was shown, so the navigator was reached through an open gate and not through a
    // passed check.
    expect(biometricsDevice.promptCount).toBe(0);
  });

  it('a failed update run still offers "Get started"', async () => {
    startApp();
    await act(async () => updatesService.syncs[0].fail(new Error('Network request failed')));
    expect(screen.getByText('Get started')).toBeOnTheScreen();
    expect(screen.queryByTestId('landingProgress')).toBeNull();
  });
});
