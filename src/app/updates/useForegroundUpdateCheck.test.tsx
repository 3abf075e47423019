/*
 * Drives the foreground check through scripted app state changes on a fake clock, and counts the
 * checks and restarts that the updates double records. A test installs the fake app state before
 * it renders the hook, because the hook reads the current state and subscribes in its effect.
 * Every change carries its own time as an offset from START, so time away is exact arithmetic.
 * Recorded checks stay open until a test answers or fails them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { resetUpdatesService, updatesService } from '@/platform/updates/double';

import { useForegroundUpdateCheck } from './useForegroundUpdateCheck';

const START = new Date('2024-03-04T09:00:00Z').getTime();
const MINUTE = 60_000;

// The jest mock of AppState has no state of its own: the test sets it.
const mockedAppState = AppState as { currentState: unknown };
/**
 * Kept at load and put back at the end, because the tests overwrite the property by plain
 * assignment, which jest.restoreAllMocks does not undo.
 */
const originalCurrentState = mockedAppState.currentState;
afterAll(() => {
  mockedAppState.currentState = originalCurrentState;
});

/** The platform's app state, driven by the test. */
function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  mockedAppState.currentState = initial;
  // Must be in place before the hook renders, or its listener would not land in this set. The
  // returned `remove` takes the listener out again, which is what makes listenerCount show whether
  // the hook has unsubscribed.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    change(state: AppStateStatus, atMs: number) {
      // The clock moves before the listeners run, because the hook reads Date.now() inside its
      // listener both when the app leaves and when it returns.
      jest.setSystemTime(atMs);
      mockedAppState.currentState = state;
      act(() => listeners.forEach((listener) => listener(state)));
    },
    listenerCount: () => listeners.size,
  };
}

beforeEach(() => {
  resetUpdatesService();
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useForegroundUpdateCheck', () => {
  // Minutes away are rounded down before the comparison: 14 min 59 s counts as 14 and starts no
  // check, while 15 min reaches the threshold.
  it.each([
    ['14 min 59 s', 0, 14 * MINUTE + 59_000],
    ['exactly 15 min', 1, 15 * MINUTE],
    ['an hour', 1, 60 * MINUTE],
  ])('back in the foreground after %s: %d check(s)', (_label, checks, away) => {
    const appState = fakeAppState('active');
    renderHook(() => useForegroundUpdateCheck(15));
    // Leaving 5 minutes after the start proves that the count begins at the departure. Counted
    // from START, the first case would be 19 min 59 s and would wrongly start a check.
    appState.change('background', START + 5 * MINUTE);
    appState.change('active', START + 5 * MINUTE + away);
    expect(updatesService.checks).toHaveLength(checks);
  });

  it('counts from the last time the app left the foreground, through inactive too', () => {
    const appState = fakeAppState('active');
    renderHook(() => useForegroundUpdateCheck(15));
    appState.change('inactive', START + 20 * MINUTE);
    // Going from inactive to background is not another departure, so the time noted at minute 20
    // stands. The return at minute 34 is then 14 minutes away; counted from START it would be 34.
    appState.change('background', START + 21 * MINUTE);
    appState.change('active', START + 34 * MINUTE);
    expect(updatesService.checks).toHaveLength(0);
    // A second "active" in a row is no return: the last state is already active, so nothing is
    // checked although minute 40 is 20 minutes after the departure.
    appState.change('active', START + 40 * MINUTE);
    expect(updatesService.checks).toHaveLength(0);
  });

  it('the first change after start counts from the start of the check', () => {
    // Starting in the background means no departure is ever seen, so the 15 minutes run from the
    // moment the effect set up its listener.
    const appState = fakeAppState('background');
    renderHook(() => useForegroundUpdateCheck(15));
    appState.change('active', START + 15 * MINUTE);
    expect(updatesService.checks).toHaveLength(1);
  });

  it('restarts the app when an update is waiting, and only then', async () => {
    const appState = fakeAppState('active');
    renderHook(() => useForegroundUpdateCheck(15));
    appState.change('background', START);
    appState.change('active', START + 15 * MINUTE);
    // The async act lets the hook's promise chain settle, so that a restart would be counted
    // before the assertion.
    await act(async () => updatesService.checks[0].answer(null));
    expect(updatesService.restarts).toBe(0);

    appState.change('background', START + 16 * MINUTE);
    appState.change('active', START + 31 * MINUTE);
    await act(async () => updatesService.checks[1].answer({ label: 'v12' }));
    expect(updatesService.restarts).toBe(1);
  });

  it('ignores a failed check and keeps listening', async () => {
    const appState = fakeAppState('active');
    renderHook(() => useForegroundUpdateCheck(15));
    appState.change('background', START);
    appState.change('active', START + 15 * MINUTE);
    await act(async () => updatesService.checks[0].fail(new Error('offline')));
    expect(updatesService.restarts).toBe(0);
    // A second absence of exactly 15 minutes, from 16 to 31, shows that the rejection was caught
    // and the subscription survived it.
    appState.change('background', START + 16 * MINUTE);
    appState.change('active', START + 31 * MINUTE);
    expect(updatesService.checks).toHaveLength(2);
  });

  it('stops listening when unmounted', () => {
    const appState = fakeAppState('active');
    const hook = renderHook(() => useForegroundUpdateCheck(15));
    expect(appState.listenerCount()).toBe(1);
    hook.unmount();
    expect(appState.listenerCount()).toBe(0);
  });
});
