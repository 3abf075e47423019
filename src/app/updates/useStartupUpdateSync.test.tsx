/*
 * Checks how the startup hook turns the statuses, progress reports and failure of one update run
 * into the state for the landing screen. Each test starts the hook through startSync and then
 * plays the updates service by calling the recorded run's own callbacks. State changes are wrapped
 * in act so that the hook's result is current when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resetUpdatesService, updatesService } from '@/platform/updates/double';
import { InstallMode, SyncStatus } from '@/platform/updates/types';

import { useStartupUpdateSync } from './useStartupUpdateSync';

beforeEach(resetUpdatesService);

/**
 * Rendering flushes the effect that starts the run, so the run can be returned at once. The length
 * check guards `syncs[0]` and relies on the reset before each test.
 */
function startSync() {
  const hook = renderHook(() => useStartupUpdateSync());
  expect(updatesService.syncs).toHaveLength(1);
  return { hook, run: updatesService.syncs[0] };
}

describe('useStartupUpdateSync', () => {
  it('starts one run installing at once, with "Get started" held back and the bar shown', () => {
    const { hook, run } = startSync();
    expect(run.options.installMode).toBe(InstallMode.IMMEDIATE);
    expect(hook.result.current).toEqual({ disabled: true, isUpdating: true, progress: 0 });
    // The effect has no dependencies, so a redraw must not start a second run.
    hook.rerender({});
    expect(updatesService.syncs).toHaveLength(1);
  });

  // Three outcomes: the working statuses change nothing, the two final ones release the button and
  // remove the bar, and the remaining ones release the button but leave the bar. `progress` is
  // left out of the comparison.
  it.each([
    [SyncStatus.CHECKING_FOR_UPDATE, { disabled: true, isUpdating: true }],
    [SyncStatus.DOWNLOADING_PACKAGE, { disabled: true, isUpdating: true }],
    [SyncStatus.INSTALLING_UPDATE, { disabled: true, isUpdating: true }],
    [SyncStatus.UP_TO_DATE, { disabled: false, isUpdating: false }],
    [SyncStatus.UPDATE_INSTALLED, { disabled: false, isUpdating: false }],
    [SyncStatus.UPDATE_IGNORED, { disabled: false, isUpdating: true }],
    [SyncStatus.SYNC_IN_PROGRESS, { disabled: false, isUpdating: true }],
    [SyncStatus.AWAITING_USER_ACTION, { disabled: false, isUpdating: true }],
    [SyncStatus.UNKNOWN_ERROR, { disabled: false, isUpdating: true }],
  ])('status %s gives %j', (status, expected) => {
    const { hook, run } = startSync();
    act(() => run.status(status));
    expect(hook.result.current).toMatchObject(expected);
  });

  it('shows the share of the package received', () => {
    const { hook, run } = startSync();
    act(() => run.status(SyncStatus.DOWNLOADING_PACKAGE));
    // 250 of 1000 bytes gives 0.25; the hook keeps a share from 0 to 1, not a percentage.
    act(() => run.progress({ receivedBytes: 250, totalBytes: 1000 }));
    expect(hook.result.current.progress).toBe(0.25);
    act(() => run.progress({ receivedBytes: 1000, totalBytes: 1000 }));
    expect(hook.result.current.progress).toBe(1);
    // A service that has not learnt the size yet leaves the bar where it was.
    act(() => run.progress({ receivedBytes: 10, totalBytes: 0 }));
    expect(hook.result.current.progress).toBe(1);
  });

  it('a failed run (no network) takes the bar away and offers "Get started"', async () => {
    const { hook, run } = startSync();
    act(() => run.status(SyncStatus.CHECKING_FOR_UPDATE));
    // The rejection reaches the hook's catch, which ends the run as a final status does.
    // `progress` is still 0 only because nothing was received before the failure.
    await act(async () => run.fail(new Error('Network request failed')));
    expect(hook.result.current).toEqual({ disabled: false, isUpdating: false, progress: 0 });
  });
});
