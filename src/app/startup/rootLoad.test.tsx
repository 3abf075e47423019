// The root's code is required only after the console spies are in place, so that anything written
// while it loads is caught too.
/* eslint-disable no-console -- writing to the console is the point: the output must go nowhere. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { secureStore } from '../../platform/secureStore';
import { updatesService } from '../../platform/updates/double';
import { SyncStatus } from '../../platform/updates/types';

const OPERATIONS = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;

describe('loading the root', () => {
  it('makes the store, starts restoring at once, and no console output is produced afterwards', async () => {
    const spies = OPERATIONS.map((op) => jest.spyOn(console, op).mockImplementation(() => undefined));
    const read = jest.spyOn(secureStore, 'getItemAsync');

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the spies, on purpose
    const { default: AppRoot } = require('../AppRoot') as typeof import('../AppRoot');
    await act(async () => {});
    expect(read).toHaveBeenCalled();

    for (const op of OPERATIONS) expect(console[op]).not.toBe(spies[OPERATIONS.indexOf(op)]);
    console.log('a line');
    console.error(new Error('an error'));
    expect(() => console.assert(false, 'never reported')).not.toThrow();

    // The whole start-up, through to the navigation root.
    render(<AppRoot />);
    await act(async () => updatesService.syncs[0].status(SyncStatus.UP_TO_DATE));
    fireEvent.press(screen.getByText('Get started'));
    // A fresh phone: the redirector's set-up run sends the new user on to the welcome screen.
    expect(await screen.findByTestId('welcomeScreen', {}, { timeout: 10_000 })).toBeOnTheScreen();

    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // The whole app's code loads inside this test, which takes a while on a busy machine.
  }, 30_000);
});
