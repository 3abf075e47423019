/*
 * Renders the real badge modal in a small harness and checks which brightness calls it causes.
 * Tests press the harness's buttons or play app-state changes, let pending work settle, then
 * compare the double's ordered `calls` log. Order matters as much as count: a restore has to
 * follow the raise it undoes. The log and the injected failure are shared state, so they are reset
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, type AppStateStatus } from 'react-native';

import { brightnessDevice } from '@/platform/brightness/double';

import { BadgeModal } from './BadgeModal';
import { resetPlatformDoubles } from '../../../../jest/doubles';
import { fakeQR } from '../../../../jest/factories';

/** The modal as the dashboard drives it: a button to open it, its close button to close it. */
function Harness() {
  // Starts closed, so a test can see that mounting alone raises nothing. The open button is drawn
  // only while the modal is closed, so finding it again proves the close went through.
  const [open, setOpen] = useState(false);
  return (
    <>
      <BadgeModal
        visible={open}
        name="Ada Lovelace"
        email="ada@example.org"
        qr={fakeQR()}
        onClose={() => setOpen(false)}
        onExpiry={() => setOpen(false)}
      />
      {open ? null : <Pressable testID="open" accessibilityRole="button" onPress={() => setOpen(true)} />}
    </>
  );
}

/** Captures the app-state listeners the modal adds, to play the app going away and coming back. */
function watchAppState() {
  // `remove` takes the listener out of this set, so a state played after the modal closes reaches
  // nobody.
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
}

/**
 * Lets promise callbacks and the updates they cause finish before the next expectation.
 */
const settle = () => act(async () => {});

beforeEach(() => resetPlatformDoubles());
afterEach(() => jest.restoreAllMocks());

describe('the badge and the screen brightness', () => {
  it('opening raises, closing restores; the background restores and the return raises again', async () => {
    const appGoes = watchAppState();
    render(<Harness />);
    await settle();
    expect(brightnessDevice.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(brightnessDevice.calls).toEqual(['raise']);

    await appGoes('background');
    await appGoes('active');
    expect(brightnessDevice.calls).toEqual(['raise', 'restore', 'raise']);

    fireEvent.press(screen.getByTestId('BadgeModal.close'));
    await settle();
    expect(brightnessDevice.calls).toEqual(['raise', 'restore', 'raise', 'restore']);
    // Closed: the app's comings and goings leave the brightness alone.
    await appGoes('background');
    // Still the four calls from before: closing ran the effect's cleanup, which removed the
    // listener.
    expect(brightnessDevice.calls).toHaveLength(4);
  });

  it('the dashboard going away while the badge is shown restores', async () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // Unmounted while open, so the restore comes from the effect's cleanup and not from a change
    // of `visible`.
    screen.unmount();
    expect(brightnessDevice.calls).toEqual(['raise', 'restore']);
  });

  it('a failing brightness adapter never keeps the badge from showing or closing', async () => {
    brightnessDevice.failure = new Error('brightness unavailable');
    render(<Harness />);
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(screen.getByTestId('BadgeQR')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('BadgeModal.close'));
    await settle();
    expect(screen.getByTestId('open')).toBeOnTheScreen();
    expect(brightnessDevice.calls).toEqual(['raise', 'restore']);
  });
});
