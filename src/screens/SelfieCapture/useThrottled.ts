import { useCallback, useEffect, useRef } from 'react';

/**
 * Lets calls through at most once every `interval` ms: a call is handled at once when none was in the last
 * interval; of the calls inside an interval only the last is handled, when the interval ends.
 */
export function useThrottled<T>(handle: (value: T) => void, interval: number): (value: T) => void {
  const latestHandle = useRef(handle);
  useEffect(() => {
    latestHandle.current = handle;
  });
  const lastRun = useRef(-Infinity);
  const pending = useRef<{ value: T } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(
    (value: T) => {
      const now = Date.now();
      if (!timer.current && now - lastRun.current >= interval) {
        lastRun.current = now;
        latestHandle.current(value);
        return;
      }
      pending.current = { value };
      if (timer.current) return;
      timer.current = setTimeout(
        () => {
          timer.current = undefined;
          const next = pending.current;
          pending.current = undefined;
          if (!next) return;
          lastRun.current = Date.now();
          latestHandle.current(next.value);
        },
        Math.max(0, interval - (now - lastRun.current)),
      );
    },
    [interval],
  );
}
