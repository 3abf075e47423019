/*
 * Checks when the biometric screen opens the access gate, what it draws otherwise, and when it
 * prompts. A case first sets the shared `biometricsDevice` double, then mounts the screen with a
 * spy. `settle` lets the attempt started on mount run as far as its prompt, which stays pending
 * until `answerPrompt` supplies a result. Answers are wrapped in `act` so that the hook's state
 * changes and the effect calling the spy have run before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GateScreenProps } from '@/navigation/RootNavigator';
import { Screen } from '@/navigation/routes';
import { answerPrompt, biometricsDevice, resetBiometricsDevice } from '@/platform/biometrics/double';
import { AuthenticationKind } from '@/platform/biometrics/types';
import { COLORS } from '@/ui';

import { AuthenticationScreen } from './AuthenticationScreen';
import { renderScreen } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

const HARDWARE_TEXT = 'Orvani needs required Authentication Hardware';

/** The closed gate as the navigator draws it, with a spy for its way to open. */
async function openGate() {
  const setAccessGranted = jest.fn();
  const Gate = (props: Omit<GateScreenProps, 'setAccessGranted'>) => (
    <AuthenticationScreen {...props} setAccessGranted={setAccessGranted} />
  );
  await renderScreen(Screen.AuthenticationScreen, { screens: { AuthenticationScreen: Gate } });
  return setAccessGranted;
}

// The double is shared by all cases, so it is reset before the defaults are set; the other way
// round the reset could undo them. Cases that need another device overwrite these fields before
// `openGate`, because mounting already asks about enrolment.
beforeEach(() => {
  resetBiometricsDevice();
  biometricsDevice.enrolled = true;
  biometricsDevice.kinds = [AuthenticationKind.FACIAL_RECOGNITION];
});

describe('AuthenticationScreen', () => {
  it('brings the prompt up without a tap and lets the user in on success', async () => {
    const setAccessGranted = await openGate();
    await settle();
    expect(biometricsDevice.promptCount).toBe(1);
    expect(setAccessGranted).not.toHaveBeenCalled();
    await act(async () => answerPrompt({ success: true }));
    expect(setAccessGranted).toHaveBeenCalledWith(true);
  });

  // Iris expects the fingerprint label and icon because the hook looks only for FACIAL_RECOGNITION
  // among the kinds.
  it.each([
    ['face recognition', [AuthenticationKind.FACIAL_RECOGNITION], 'Use Face ID', 'face-recognition'],
    ['fingerprint only', [AuthenticationKind.FINGERPRINT], 'Use Touch ID', 'fingerprint'],
    ['iris only', [AuthenticationKind.IRIS], 'Use Touch ID', 'fingerprint'],
  ])(
    'after a cancelled prompt (%s, kinds %j) offers "%s"; a tap brings the prompt back',
    async (_l, kinds, label, icon) => {
      biometricsDevice.kinds = kinds;
      const setAccessGranted = await openGate();
      await settle();
      await act(async () => answerPrompt({ success: false, error: 'user_cancel' }));

      expect(setAccessGranted).not.toHaveBeenCalled();
      const button = screen.getByTestId('authenticateButton');
      expect(button).toBeEnabled();
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();

      fireEvent.press(button);
      await settle();
      // The second prompt is still unanswered, so `isLoading` holds the button disabled and the
      // press below must leave the count at 2.
      expect(biometricsDevice.promptCount).toBe(2);
      // No second prompt while one is up; the box stays dark meanwhile.
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ backgroundColor: COLORS.dark });
      fireEvent.press(button);
      await settle();
      expect(biometricsDevice.promptCount).toBe(2);

      await act(async () => answerPrompt({ success: true }));
      expect(setAccessGranted).toHaveBeenCalledWith(true);
    },
  );

  it('opens the gate when biometrics are switched off while the prompt is up', async () => {
    let stillEnrolled = true;
    // A function lets the answer change between the hook's two enrolment questions: true before
    // the prompt, false after it. The gate then opens although the prompt itself was cancelled.
    biometricsDevice.enrolled = () => stillEnrolled;
    const setAccessGranted = await openGate();
    await settle();
    stillEnrolled = false;
    await act(async () => answerPrompt({ success: false, error: 'user_cancel' }));
    expect(setAccessGranted).toHaveBeenCalledWith(true);
  });

  it.each([
    ['passed', { success: true } as const, true],
    ['cancelled', { success: false, error: 'user_cancel' } as const, false],
  ])('when the question after a %s prompt fails, the prompt decides', async (_l, result, granted) => {
    let asked = 0;
    biometricsDevice.enrolled = () => {
      asked += 1;
      // The first question must succeed for a prompt to appear at all; only the one after it
      // fails. The hook takes that failure as still enrolled, so it grants nothing by itself.
      if (asked > 1) throw new Error('service unavailable');
      return true;
    };
    const setAccessGranted = await openGate();
    await settle();
    await act(async () => answerPrompt(result));
    expect(setAccessGranted.mock.calls.length > 0).toBe(granted);
    expect(screen.getByTestId('authenticateButton')).toBeEnabled();
  });

  it('without enrolled credentials shows the hardware text, with nothing to press and no prompt', async () => {
    biometricsDevice.enrolled = false;
    const setAccessGranted = await openGate();
    await settle();
    expect(screen.getByText(HARDWARE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('authenticateButton')).toBeNull();
    expect(biometricsDevice.promptCount).toBe(0);
    expect(setAccessGranted).not.toHaveBeenCalled();
  });

  it('a failing biometric service keeps the gate closed and the button usable', async () => {
    // Unlike `false`, an error leaves `hasRequiredHardware` at its initial true, so the button
    // remains for another try instead of the hardware text.
    biometricsDevice.enrolled = new Error('service unavailable');
    const setAccessGranted = await openGate();
    await settle();
    expect(screen.getByTestId('authenticateButton')).toBeEnabled();
    expect(setAccessGranted).not.toHaveBeenCalled();
  });
});
