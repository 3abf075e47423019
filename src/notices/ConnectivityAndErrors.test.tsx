/*
 * Runs the connection hook, the offline banner and the error alert together in one screen, over a
 * real store and with doubles in place of the phone's network and alerts. Except for the banner's
 * own cases, a test renders the screen through `renderStack`, then changes one thing from outside:
 * the device's connection, the route or the stored error. What follows is read from three places:
 * the alerts recorded, the store and the drawn text. The setup before each test must come first,
 * because the store, the message and the doubles are shared by the whole module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ConnectivityWatch } from './connectivityWatch';
import { ErrorAlert } from './ErrorAlert';
import { OfflineBanner } from './OfflineBanner';
import { alertsDouble, networkDouble, resetPlatformDoubles } from '../../jest/doubles';
import { renderScreen, type ScreenNavigation } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { Screen } from '../navigation/routes';
import { clearError, setError } from '../store/actions';
import { createAppStore, type AppStore } from '../store/store';
import { COLORS } from '../ui/theme';

// The watched screen stands in for the dashboard; any other route is another screen to move to.
const ROUTES = { Watched: Screen.Dashboard, Other: Screen.Settings } as const;
let navigation: ScreenNavigation;
const { networkDevice } = networkDouble;
/**
 * The same array the double's `show` pushes onto, so alerts recorded later appear here without
 * reading it again.
 */
const alerts = alertsDouble.shownAlerts;

const DASHBOARD_MESSAGE = 'An internet connection is required to generate a new badge.';
/**
 * Read by `WatchedScreen` while it renders, so a test has to set it before `renderStack`.
 * `undefined` is allowed because it makes the hook fall back to its default message.
 */
let watchMessage: string | undefined = DASHBOARD_MESSAGE;

/** A screen placed as the dashboard places the pieces. */
function WatchedScreen() {
  const connected = ConnectivityWatch(watchMessage);
  return (
    <View testID="Watched">
      <ErrorAlert />
      <OfflineBanner message={connected ? '' : 'No internet connection'} />
    </View>
  );
}

let store: AppStore;

/**
 * Puts the current `store` and `WatchedScreen` into a navigator and keeps the navigation object
 * for `go`. Waiting for `settle` lets a test assert straight after this call.
 */
async function renderStack() {
  ({ navigation } = await renderScreen(ROUTES.Watched, {
    store,
    screens: { [ROUTES.Watched]: WatchedScreen },
  }));
  await settle();
}

/**
 * The async `act` lets the focus change and the effects it starts finish before the next
 * assertion; `report` relies on the same.
 */
const go = (route: keyof typeof ROUTES) => act(async () => navigation.navigate(ROUTES[route]));
const report = (connected: boolean | null) => act(async () => networkDevice.setConnected(connected));
const networkError = (message = DASHBOARD_MESSAGE) => ({ title: 'Network error', message });

// One case of the offline-start test overwrites `watchMessage`, so it is put back here; the new
// store drops any connection flag or error the previous test left.
beforeEach(() => {
  resetPlatformDoubles();
  watchMessage = DASHBOARD_MESSAGE;
  store = createAppStore().store;
});

describe('ConnectivityWatch with OfflineBanner', () => {
  it('a drop while focused shows the banner and warns once; the return clears the banner without an alert', async () => {
    await renderStack();
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(alerts).toEqual([]);
    expect(store.getState().network.connected).toBe(true);

    await report(false);
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    expect(screen.getByTestId('OfflineBanner')).toHaveStyle({ backgroundColor: COLORS.fail });
    expect(store.getState().network.connected).toBe(false);
    expect(alerts).toEqual([networkError()]);

    // Another "no connection" report is the same loss.
    await report(false);
    // Setting the hook's state to false again changes nothing, so its warning effect, which
    // depends on the flag and the message, does not run a second time.
    expect(alerts).toHaveLength(1);

    await report(true);
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(store.getState().network.connected).toBe(true);
    expect(alerts).toHaveLength(1);

    // A new loss warns again.
    await report(false);
    // The reports were false, false, true, false: two changes from connected to lost, hence two
    // alerts.
    expect(alerts).toEqual([networkError(), networkError()]);
  });

  it.each([
    ['its own message', 'An internet connection is required for badge scanning.'],
    ['no message: the default one', undefined],
  ])('a screen that starts offline warns at the first report (%s)', async (_label, message) => {
    watchMessage = message;
    // Set before rendering, so the first report is already a loss. The hook starts at true, and
    // the change to false is what triggers the warning.
    networkDevice.setConnected(false);
    await renderStack();
    expect(alerts).toEqual([networkError(message ?? 'An internet connection is required')]);
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
  });

  // Had null been taken for "not connected", the flag would have turned false and both the alert
  // and the banner would appear.
  it('an unknown state is no report: no alert, the flag stays connected', async () => {
    networkDevice.setConnected(null);
    await renderStack();
    expect(alerts).toEqual([]);
    expect(screen.queryByTestId('OfflineBanner')).toBeNull();
  });

  it('listens only while focused; the flag keeps its last value meanwhile', async () => {
    await renderStack();
    expect(networkDevice.subscriberCount()).toBe(1);
    await report(false);

    await go('Other');
    // The hook hands the result of `subscribe` to the focus effect as its cleanup, so leaving the
    // screen ends the subscription. The next report therefore reaches nobody and the store still
    // says false.
    expect(networkDevice.subscriberCount()).toBe(0);
    await report(true);
    expect(store.getState().network.connected).toBe(false);

    // Back with focus the current state arrives at once.
    await go('Watched');
    expect(networkDevice.subscriberCount()).toBe(1);
    expect(store.getState().network.connected).toBe(true);
    expect(screen.queryByText('No internet connection')).toBeNull();
    // The single alert is from the loss before leaving; coming back to a working connection adds
    // none.
    expect(alerts).toHaveLength(1);
  });
});

describe('ErrorAlert', () => {
  const badgeError = { title: 'Error', description: 'Error generating daily badge.' };

  // The error is in the store before the screen exists, so the first focus finds it. Leaving and
  // returning runs the focus effect again, but by then the error is null and it stops early.
  it('shows an error left by another screen once, on focus, and clears it at once', async () => {
    store.dispatch(setError(badgeError));
    await renderStack();
    expect(alerts).toEqual([{ title: 'Error', message: 'Error generating daily badge.' }]);
    expect(store.getState().error.error).toBeNull();

    await go('Other');
    await go('Watched');
    expect(alerts).toHaveLength(1);
  });

  it('shows an error stored while the screen has focus at once', async () => {
    await renderStack();
    expect(alerts).toEqual([]);
    // A new error gives the focus effect a new callback, which runs at once because the screen
    // already has focus.
    await act(async () => store.dispatch(setError({ title: 'Oops', description: 'Try again.' })));
    expect(alerts).toEqual([{ title: 'Oops', message: 'Try again.' }]);
    expect(store.getState().error.error).toBeNull();
  });

  it('an error stored while another screen is on top waits for the return', async () => {
    await renderStack();
    await go('Other');
    await act(async () => store.dispatch(setError(badgeError)));
    expect(alerts).toEqual([]);
    // The error must survive in the store while the screen is covered: clearing it early would
    // lose it before anybody saw it.
    expect(store.getState().error.error).toEqual(badgeError);

    await go('Watched');
    expect(alerts).toHaveLength(1);
    expect(store.getState().error.error).toBeNull();
  });

  it('clearing the error shows nothing', async () => {
    await renderStack();
    await act(async () => store.dispatch(clearError()));
    expect(alerts).toEqual([]);
  });
});

describe('OfflineBanner', () => {
  // Covers both ways to have no text: the prop left out, which takes the default, and an empty
  // string passed on purpose.
  it('with an empty message draws nothing and takes no space', () => {
    const { toJSON } = render(<OfflineBanner />);
    expect(toJSON()).toBeNull();
    const empty = render(<OfflineBanner message="" />);
    expect(empty.toJSON()).toBeNull();
  });

  it('draws the message in white on a full-width bar over the top of the screen', () => {
    render(<OfflineBanner message="Scanning is disabled for guests." />);
    expect(screen.getByTestId('OfflineBanner')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: COLORS.fail,
    });
    expect(screen.getByText('Scanning is disabled for guests.')).toHaveStyle({ color: COLORS.white });
  });
});
