// The root's code is required only after the console spies are in place, so that what its loading does
// to the console is seen.
/* eslint-disable no-console -- writing to the console is the point: where the output goes is checked. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { secureStore } from '@/platform/secureStore';
import { updatesService } from '@/platform/updates/double';
import { SyncStatus } from '@/platform/updates/types';

const OPERATIONS = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;

/** Loads the root (jest is a test build), with every console operation spied on. */
function loadRoot() {
  const spies = OPERATIONS.map((op) => jest.spyOn(console, op).mockImplementation(() => undefined));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the spies, on purpose
  const root = require('../AppRoot') as typeof import('../AppRoot');
  return { root, spies };
}

afterEach(() => jest.restoreAllMocks());

describe('loading the root', () => {
  it('makes the store, starts restoring at once, and keeps the console of a test build', async () => {
    const read = jest.spyOn(secureStore, 'getItemAsync');
    const { root, spies } = loadRoot();
    await act(async () => {});
    expect(read).toHaveBeenCalled();

    OPERATIONS.forEach((op, index) => expect(console[op]).toBe(spies[index]));
    console.error('seen');
    expect(spies[OPERATIONS.indexOf('error')]).toHaveBeenCalledWith('seen');

    // The whole start-up, through to the navigation root.
    const { default: AppRoot } = root;
    render(<AppRoot />);
    await act(async () => updatesService.syncs[0].status(SyncStatus.UP_TO_DATE));
    fireEvent.press(screen.getByText('Get started'));
    // A fresh phone: the redirector's set-up run sends the new user on to the welcome screen.
    expect(await screen.findByTestId('welcomeScreen', {}, { timeout: 10_000 })).toBeOnTheScreen();
    // The whole app's code loads inside this test, which takes a while on a busy machine.
  }, 30_000);
});
