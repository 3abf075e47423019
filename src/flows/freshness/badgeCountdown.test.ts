/*
 * Steps the countdown hook through fake time, where the timers and `Date.now()` advance together.
 * `setSystemTime` moves the clock alone, without firing timers, which is how drift is produced.
 * Advancing inside `act` applies the state updates before the next assertion.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_COUNTDOWN_TARGET, useBadgeCountdown } from './badgeCountdown';

const NOW = new Date('2026-03-05T10:00:00.000Z').getTime();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('BadgeCountdown', () => {
  it('counts a target 90 s ahead down by 1000 each second and calls back once at 0', () => {
    const onExpiry = jest.fn();
    const { result } = renderHook(() => useBadgeCountdown(NOW + 90_000, onExpiry));
    expect(result.current).toBe(90_000);
    advance(1000);
    expect(result.current).toBe(89_000);
    advance(1000);
    expect(result.current).toBe(88_000);
    // 89 s have passed by now, including the re-reads at 30 s and 60 s, which agree with the
    // ticks: 90,000 - 30,000 = 60,000 at the first.
    advance(87_000);
    expect(result.current).toBe(1000);
    expect(onExpiry).not.toHaveBeenCalled();
    advance(1000);
    expect(result.current).toBe(0);
    expect(onExpiry).toHaveBeenCalledTimes(1);
    // Both intervals are cleared at expiry; a tick still running would push the count below 0.
    advance(60_000);
    expect(result.current).toBe(0);
    expect(onExpiry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a past target', NOW - 5000],
    ['the present', NOW],
  ])('%s reads 0 and calls back at once', (_, target) => {
    const onExpiry = jest.fn();
    const { result } = renderHook(() => useBadgeCountdown(target, onExpiry));
    // Expiry goes through a zero-delay timeout and not the render: until it fires, the past target
    // still reads -5000.
    advance(0);
    expect(result.current).toBe(0);
    expect(onExpiry).toHaveBeenCalledTimes(1);
  });

  it('re-reads the clock every 30 s, correcting the drift of the ticks', () => {
    const { result } = renderHook(() => useBadgeCountdown(NOW + 3_600_000));
    // The phone slept: the clock ran 5 s ahead of the ticks.
    jest.setSystemTime(NOW + 5000);
    advance(29_000);
    expect(result.current).toBe(3_600_000 - 29_000);
    advance(1000);
    // The clock now stands at NOW + 35,000, so the re-read takes off 35 s although only 30 s of
    // ticks have run.
    expect(result.current).toBe(3_600_000 - 35_000);
  });

  it('a new target cancels the old timers and starts again; leaving cancels all', () => {
    const first = jest.fn();
    const { result, rerender, unmount } = renderHook(
      ({ target }: { target: number }) => useBadgeCountdown(target, first),
      { initialProps: { target: NOW + 2000 } },
    );
    advance(1000);
    rerender({ target: NOW + 11_000 });
    expect(result.current).toBe(10_000);
    // The clock reaches NOW + 3000, past the old target of NOW + 2000, so a timer left over from
    // it would have called back.
    advance(2000);
    expect(first).not.toHaveBeenCalled();
    expect(result.current).toBe(8000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without a target counts to half an hour after load', () => {
    // The default target was fixed from the real clock on import, before `beforeEach` installed
    // the fake one, so the time is set relative to it and not to NOW.
    jest.setSystemTime(DEFAULT_COUNTDOWN_TARGET - 30 * 60 * 1000);
    const { result } = renderHook(() => useBadgeCountdown());
    expect(result.current).toBe(30 * 60 * 1000);
  });
});
