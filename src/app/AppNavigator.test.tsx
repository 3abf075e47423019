/*
 * Draws the app's navigator and checks which screens the access gate lets it register. With the
 * gate open, the app's screens come first and the development screens after them; with it closed,
 * the authentication screen is the sole route until the biometric prompt is answered. Results are
 * read both from the navigation ref, which knows the registered names and the current routes, and
 * from the text on screen. The store is shared by the tests, while the biometrics double is reset
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from './AppNavigator';
import { DEV_SCREENS } from './devScreens';
import { settle } from '../../jest/settle';
import { navigationRef } from '../navigation/RootNavigator';
import { Screen } from '../navigation/routes';
import { createAppStore } from '../store/store';
import { withPlaceholderScreens } from './testing/placeholderScreens';
import { answerPrompt, biometricsDevice, resetBiometricsDevice } from '../platform/biometrics/double';

withPlaceholderScreens();

// The foreground services inside the navigator read the store.
const { store } = createAppStore();
const withStore = {
  wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
};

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
  'CertificateScan',
];

/**
 * These are the names the navigator has registered, not the routes now on its stack. The root
 * state exists only once the container is mounted, so call this after render and settle.
 */
const routeNames = () => navigationRef.getRootState()!.routeNames;

beforeEach(() => {
  resetBiometricsDevice();
  biometricsDevice.enrolled = true;
});
afterEach(() => jest.restoreAllMocks());

describe('AppNavigator', () => {
  it('registers the open-gate screens in order, "Redirector" first and shown first', async () => {
    // The device double has enrolled credentials, yet the gate is open: the prop decides, not the
    // device.
    render(<AppNavigator hasRequiredhardware={false} />, withStore);
    await settle();
    expect(routeNames()).toEqual([...REGISTRATION_ORDER, ...DEV_SCREENS.map((s) => s.name)]);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Screen.Redirector);
    expect(screen.getByText('Redirector')).toBeOnTheScreen();
  });

  it('iOS with enrolled credentials: only "AuthenticationScreen" until the check passes, then "Redirector"', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<AppNavigator hasRequiredhardware />, withStore);
    await settle();
    expect(routeNames()).toEqual([Screen.AuthenticationScreen]);
    expect(screen.queryByText('Redirector')).toBeNull();

    await act(async () => answerPrompt({ success: true }));
    expect(routeNames()[0]).toBe(Screen.Redirector);
    // The stack must hold this one route. If the authentication screen were still beneath it,
    // going back would lead there.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([Screen.Redirector]);
    expect(screen.getByText('Redirector')).toBeOnTheScreen();
  });
});
