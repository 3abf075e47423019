/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios from 'axios';

import { Screen } from '../navigation/routes';
import { createAppStore } from '../store';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppShell } from './AppRoot';
import { createCrashReporter } from './crashReporter';
import { SCREEN_COMPONENTS } from './screenRegistry';
import { resetPlatformDoubles } from '../../jest/doubles';
import { updatesService } from '../platform/updates/double';
import { SyncStatus } from '../platform/updates/types';
import { AppText } from '../ui';
import { withPlaceholderScreens } from './testing/placeholderScreens';

withPlaceholderScreens();

/** A screen that fails to draw while `broken` holds. */
const failing = { broken: true };
/**
 * Reads the flag on each draw, so a test can let the same component fail and later succeed without
 * swapping it.
 */
function FragileScreen() {
  if (failing.broken) throw new Error('the screen could not be drawn');
  return <AppText testID="fragileDrawn">Drawn</AppText>;
}

/**
 * An async act with an empty body lets promise callbacks that are already due, and the state
 * updates they cause, run before the next assertion.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  resetPlatformDoubles();
  // The first test ends with the flag false; without this the second would draw the screen
  // normally and no report would be posted.
  failing.broken = true;
  // React reports every caught render failure on the console; these ones are on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the root error boundary', () => {
  it('a screen failing to draw shows the failure screen; "Try again" draws it afresh', async () => {
    // The registry is one object shared by the tests here, so the real entry is kept and put back
    // in the finally block even when an assertion throws.
    const realFirst = SCREEN_COMPONENTS[Screen.Redirector];
    SCREEN_COMPONENTS[Screen.Redirector] = FragileScreen;
    // Nothing is configured under jest, so nothing may be sent.
    const send = jest.spyOn(axios, 'post');
    try {
      const { store, persistor } = createAppStore();
      render(<AppShell store={store} persistor={persistor} />);
      // The first entry is the update run begun by this render. It has to end before the landing
      // screen offers "Get started".
      await act(async () => updatesService.syncs[0].status(SyncStatus.UP_TO_DATE));
      fireEvent.press(screen.getByText('Get started'));
      await settle();

      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      expect(screen.queryByTestId('fragileDrawn')).toBeNull();

      // Still failing: the failure screen comes back rather than a blank one.
      fireEvent.press(screen.getByTestId('ErrorBoundaryRetry'));
      // The retry raised the boundary's attempt from 0 to 1 and cleared its failed state; the
      // remounted screen threw again, which set failed once more.
      await settle();
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

      // Cleared before the press, because the retry redraws the children at once. This time
      // attempt goes from 1 to 2 and the fresh tree stays up.
      failing.broken = false;
      fireEvent.press(screen.getByTestId('ErrorBoundaryRetry'));
      await settle();
      expect(screen.getByTestId('fragileDrawn')).toBeOnTheScreen();
      expect(screen.queryByText('Something went wrong')).toBeNull();
      // Failures were caught on the first draw and on the first retry. Both went to the default
      // reporter, which without an address resolves before reaching axios.
      expect(send).not.toHaveBeenCalled();
    } finally {
      SCREEN_COMPONENTS[Screen.Redirector] = realFirst;
    }
  });

  it('with a report address, the failure is posted there once', async () => {
    const bodies: unknown[] = [];
    const server: Server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        bodies.push(JSON.parse(text));
        response.writeHead(204).end();
      });
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const report = createCrashReporter(`http://127.0.0.1:${port}/`);
      render(
        <AppErrorBoundary report={report}>
          <FragileScreen />
        </AppErrorBoundary>,
      );
      // The boundary doesn't wait for its reporter, so there is no promise to await here. The test
      // looks every 20 ms, for up to 5 seconds, until a body has arrived.
      const until = Date.now() + 5_000;
      while (bodies.length === 0 && Date.now() < until) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      // The array must have exactly one element, so a second report received by now would fail the
      // test too.
      expect(bodies).toEqual([expect.objectContaining({ message: 'the screen could not be drawn' })]);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
