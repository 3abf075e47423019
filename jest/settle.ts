// Screens that talk to the reference backend and the event database need real time to get their answers.
import { act } from '@testing-library/react-native';

/**
 * Lets timers and I/O run, a short step at a time, until `until` holds (a throw counts as "not yet").
 * Without `until`, one step: enough for work that answers at once (a double, a store write).
 * The bound is in wall-clock time, so that a busy machine gets as long as an idle one.
 */
export async function settle(until: () => unknown = () => true, timeout = 10_000, step = 20): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    // One step always runs first, so that work the test has just started gets its turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, step)));
    try {
      if (await until()) return;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error('the screen did not settle');
  }
}
