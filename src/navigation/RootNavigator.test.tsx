import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { navigationRef, RootNavigator, type ScreenRegistry } from './RootNavigator';
import { Screen } from './routes';
import { NamedScreen, namedScreens } from './testing/namedScreens';

/**
 * Awaiting an empty async act flushes the effects and promise callbacks already queued, so the
 * state read next is current.
 */
const settle = () => act(async () => {});
/**
 * These are the registered names, visited or not; the visited ones are in the state's routes.
 */
const routeNames = () => navigationRef.getRootState()!.routeNames;

// Also undoes jest.replaceProperty, so a Platform.OS set by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('RootNavigator', () => {
  it('registers the given screens in their order, the first shown first, development screens last', async () => {
    const screens: ScreenRegistry<'Dashboard' | 'Settings'> = {
      openGate: [Screen.Settings, Screen.Dashboard],
      components: { Settings: NamedScreen, Dashboard: NamedScreen },
      gate: namedScreens().gate,
      dev: [{ name: 'KitGallery', component: NamedScreen }],
    };
    render(
      <RootNavigator screens={screens} hasRequiredhardware={false}>
        <Text>inside the container</Text>
      </RootNavigator>,
    );
    await settle();
    expect(routeNames()).toEqual([Screen.Settings, Screen.Dashboard, 'KitGallery']);
    expect(screen.getByText(Screen.Settings)).toBeOnTheScreen();
    expect(screen.getByText('inside the container')).toBeOnTheScreen();
  });

  it('iOS with enrolled credentials: only the gate until it opens, then the first screen alone', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<RootNavigator screens={namedScreens()} hasRequiredhardware />);
    await settle();
    expect(routeNames()).toEqual([Screen.AuthenticationScreen]);
    expect(screen.queryByText(Screen.Redirector)).toBeNull();

    // The press calls setAccessGranted(true), which swaps the registered screens. The gate's route
    // is then no longer registered, so it must vanish from the history too.
    fireEvent.press(screen.getByTestId('openGate'));
    await settle();
    expect(routeNames()[0]).toBe(Screen.Redirector);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([Screen.Redirector]);
  });

  // Either half of the condition opens the gate: android passes despite true, and false passes
  // despite ios.
  it.each([
    ['Android with enrolled credentials', 'android', true],
    ['iOS without enrolled credentials', 'ios', false],
  ] as const)('%s: the first screen at once, no gate', async (_label, os, enrolled) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<RootNavigator screens={namedScreens()} hasRequiredhardware={enrolled} />);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
  });

  it.each([
    ['android', true],
    ['ios', undefined],
  ] as const)('on %s: no header bar, back gesture %p', async (os, gestureEnabled) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<RootNavigator screens={namedScreens()} hasRequiredhardware={false} />);
    await settle();
    const options = navigationRef.getCurrentOptions() as { headerShown?: boolean; gestureEnabled?: boolean };
    expect(options.headerShown).toBe(false);
    // iOS keeps the platform's own default.
    expect(options.gestureEnabled).toBe(gestureEnabled);
  });

  it("takes the gate's start value once, when first drawn", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const screens = namedScreens();
    const view = render(<RootNavigator screens={screens} hasRequiredhardware={false} />);
    await settle();
    // The gate's state was computed as open from false on the first draw; a later true must not
    // lock a running session.
    view.rerender(<RootNavigator screens={screens} hasRequiredhardware />);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
  });
});
