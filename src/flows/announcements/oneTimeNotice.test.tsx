/*
 * Follows the one-time notice across launches, with the key-value double standing in for the
 * phone's storage. A launch is one mount of the hook, and what the store holds is all that passes
 * from one launch to the next. Besides the normal dismissal, the tests cover failing reads and
 * writes and a dismissal that overtakes the first read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/keyValue';

import { ONE_TIME_NOTICE_KEY, useOneTimeNotice } from './oneTimeNotice';
import { keyValueDouble, resetPlatformDoubles } from '../../../jest/doubles';

/** One launch of the dashboard: the hook as the screen holds it, once its read has come back. */
async function launch() {
  const hook = renderHook(() => useOneTimeNotice());
  // The empty async act gives the store's read time to resolve. Before that `visible` is false
  // whatever is stored, so an earlier check would prove nothing.
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  resetPlatformDoubles();
  jest.restoreAllMocks();
});

describe('OneTimeNotice', () => {
  it('shows on first launch; once dismissed it stays hidden on the next launch', async () => {
    const first = await launch();
    expect(first.result.current.visible).toBe(true);

    await act(() => first.result.current.dismissModal());
    expect(first.result.current.visible).toBe(false);
    // The JSON text of "success": nine characters, the quotes included.
    expect(keyValueDouble.keyValueEntries.get(ONE_TIME_NOTICE_KEY)).toBe('"success"');
    expect(keyValueDouble.keyValueEntries.get(ONE_TIME_NOTICE_KEY)).toHaveLength(9);
    first.unmount();

    const next = await launch();
    expect(next.result.current.visible).toBe(false);
  });

  // Any non-empty text counts as dismissed, because the hook tests only whether there is a value
  // and does not compare it with the marker.
  it.each([
    ['the stored marker', '"success"', false],
    ['any other non-empty value', 'yes', false],
    ['an empty value', '', true],
  ])('with %s (%j) visible is %s', async (_label, stored, visible) => {
    keyValueDouble.keyValueEntries.set(ONE_TIME_NOTICE_KEY, stored);
    const { result } = await launch();
    expect(result.current.visible).toBe(visible);
  });

  it('a failed read counts as not dismissed', async () => {
    // Only the next read fails; the hook turns the error into "still due" instead of passing it
    // on.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const { result } = await launch();
    expect(result.current.visible).toBe(true);
  });

  it('a failed write hides the notice for now, and it shows again on the next launch', async () => {
    // The write fails once and leaves no entry behind. The notice still hides, because the hook
    // swallows the error, but the second launch finds nothing stored and shows it again.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = await launch();
    await act(() => first.result.current.dismissModal());
    expect(first.result.current.visible).toBe(false);
    expect(keyValueDouble.keyValueEntries.has(ONE_TIME_NOTICE_KEY)).toBe(false);
    first.unmount();

    const next = await launch();
    expect(next.result.current.visible).toBe(true);
  });

  it('reads the marker once per creation, not on every redraw', async () => {
    const read = jest.spyOn(keyValueStore, 'getItem');
    const { rerender } = await launch();
    rerender({});
    rerender({});
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a dismissal made before the read comes back is not undone by it', async () => {
    // Holds the read open so that the test decides when it resolves, which puts the dismissal
    // first.
    let answer: (value: string | null) => void = () => undefined;
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockReturnValueOnce(new Promise<string | null>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useOneTimeNotice());
    await act(() => result.current.dismissModal());
    // A null answer means the notice is due and would normally show it. The dismissal already
    // noted in the hook's ref keeps it hidden.
    await act(async () => answer(null));
    expect(result.current.visible).toBe(false);
  });
});
