// Counts down to a badge's expiry for the "Valid for" line and tells its user when the time is up.
import { useEffect, useRef, useState } from 'react';

import { getTimeFromNow } from '@/config/dates';

const TICK_MS = 1000;
const RESYNC_MS = 30_000;

/** When no target is given: half an hour after this code was loaded (once per process). */
export const DEFAULT_COUNTDOWN_TARGET = Date.now() + 30 * 60 * 1000;

/**
 * The remaining milliseconds to `target` (epoch milliseconds): 1000 less each second, re-read from the
 * clock every 30 s so that the drift of the ticks is corrected, and 0 from the target on, when
 * `onExpiry` runs once. A new target restarts the count; a new callback does not.
 */
export function useBadgeCountdown(
  target: number = DEFAULT_COUNTDOWN_TARGET,
  onExpiry: () => void = () => undefined,
): number {
  const [count, setCount] = useState(() => ({ target, remaining: getTimeFromNow(target) }));
  const expiry = useRef(onExpiry);
  useEffect(() => {
    expiry.current = onExpiry;
  }, [onExpiry]);

  // A new target starts from its own remaining time at once, before its timers run.
  let { remaining } = count;
  if (count.target !== target) {
    remaining = getTimeFromNow(target);
    setCount({ target, remaining });
  }

  useEffect(() => {
    // Only this target's count is changed: a late timer of an old one finds another target and stops.
    const update = (next: (value: number) => number) =>
      setCount((current) =>
        current.target === target ? { target, remaining: next(current.remaining) } : current,
      );
    // One timer: every 30th tick re-reads the clock instead of counting down, so that a tick and a
    // re-read due at the same moment cannot be applied in either order.
    let ticks = 0;
    const tick = setInterval(() => {
      ticks += 1;
      if (ticks % (RESYNC_MS / TICK_MS) === 0) {
        // Read now, not when the update is applied: later ticks may be queued behind it.
        const fresh = Math.round(target - Date.now());
        update(() => fresh);
      } else {
        update((value) => value - TICK_MS);
      }
    }, TICK_MS);
    const end = setTimeout(
      () => {
        clearInterval(tick);
        update(() => 0);
        expiry.current();
      },
      Math.max(0, target - Date.now()),
    );
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
  }, [target]);

  return remaining;
}

/**
 * The dashboard's name for the same hook.
 * @public
 * @alias
 */
export const BadgeCountdown = useBadgeCountdown;
