/*
 * Checks the access gate of the stack and the options its screens get. The gate's start value
 * comes from the enrolment prop and the platform at the first draw, so each test that depends on
 * the platform replaces it before rendering. After that only a granted authentication changes the
 * gate, and it only opens. What is registered, current or configured is read through navigationRef
 * once the container has settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { answerPrompt, biometricsDevice, resetBiometricsDevice } from '../platform/biometrics/double';
import { DEV_SCREENS } from './devScreens';
import { navigationRef, RootNavigator } from './RootNavigator';
import { Screen } from './routes';
import { withPlaceholderScreens } from './testing/placeholderScreens';

withPlaceholderScreens();

// Written out rather than read from the registry, so that a screen out of place is caught.
const REGISTRATION_ORDER = [
  'Redirector',
  'QRCapture',
  'Welcome',
  'SelfieCapture',
  'OnboardingInstructions',
  'SelfieInstruction',
  'UploadTestResultsMethod',
  'SelfieCorrection',
  'ConfirmEmailCode',
  'Dashboard',
  'WorkplaceSelection',
  'RecurringQuestionaire',
  'QuestionnaireResultScreen',
  'Test',
  'Settings',
  'UploadVaccineResults',
  'UploadVaccineComplete',
  'VaccineCapture',
  'TestAndVaccination',
];

const settle = () => act(async () => {});
/**
 * The root state is undefined until the container has mounted, hence render and settle come first.
 */
const routeNames = () => navigationRef.getRootState()!.routeNames;

beforeEach(() => {
  resetBiometricsDevice();
  biometricsDevice.enrolled = true;
});
// This also undoes jest.replaceProperty, so one test's platform does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

describe('RootNavigator', () => {
  it('registers the open-gate screens in order, "Redirector" first and shown first', async () => {
    render(<RootNavigator hasRequiredhardware={false} />);
    await settle();
    expect(routeNames()).toEqual([...REGISTRATION_ORDER, ...DEV_SCREENS.map((s) => s.name)]);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
    expect(screen.getByText('Redirector')).toBeOnTheScreen();
  });

  it('iOS with enrolled credentials: only "AuthenticationScreen" until the check passes, then "Redirector"', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<RootNavigator hasRequiredhardware />);
    await settle();
    expect(routeNames()).toEqual([Screen.AuthenticationScreen]);
    expect(screen.queryByText('Redirector')).toBeNull();

    // A passed check calls setAccessGranted(true), which swaps the set of registered screens. The
    // authentication route is no longer among them, so the stack starts again at the first
    // open-gate screen.
    await act(async () => answerPrompt({ success: true }));
    expect(routeNames()[0]).toBe(Screen.Redirector);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([Screen.Redirector]);
    expect(screen.getByText('Redirector')).toBeOnTheScreen();
  });

  // Each row satisfies one half of `!hasRequiredhardware || Platform.OS === 'android'`: Android
  // with true passes by the platform, iOS with false by the missing enrolment.
  it.each([
    ['Android with enrolled credentials', 'android', true],
    ['iOS without enrolled credentials', 'ios', false],
  ] as const)('%s: "Redirector" at once, no authentication', async (_label, os, enrolled) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<RootNavigator hasRequiredhardware={enrolled} />);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
    // The authentication screen was not even drawn briefly, or it could have raised a prompt.
    expect(biometricsDevice.promptCount).toBe(0);
  });

  it.each([
    ['android', true],
    ['ios', undefined],
  ] as const)('on %s: no header bar, back gesture %p', async (os, gestureEnabled) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<RootNavigator hasRequiredhardware={false} />);
    await settle();
    // These are the options in force for the focused screen, so the navigator-wide screenOptions
    // are included. The cast is needed because the ref types them loosely.
    const options = navigationRef.getCurrentOptions() as { headerShown?: boolean; gestureEnabled?: boolean };
    expect(options.headerShown).toBe(false);
    // iOS keeps the platform's own default.
    expect(options.gestureEnabled).toBe(gestureEnabled);
  });

  it("takes the gate's start value once, when first drawn", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const view = render(<RootNavigator hasRequiredhardware={false} />);
    await settle();
    // Same instance, new prop. Worked out again, the gate would be closed (`!true || false`), but
    // useState runs its initialiser only on the first draw, so it stays open.
    view.rerender(<RootNavigator hasRequiredhardware />);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
  });
});
