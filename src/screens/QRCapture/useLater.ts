import { useCallback, useEffect, useRef } from 'react';

/** Runs a step after a delay, unless the screen has been closed by then; closing drops pending steps. */
export function useLater(): (ms: number, step: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A validation may finish after the screen was closed: it then starts no timer.
  const closed = useRef(false);

  const later = useCallback((ms: number, step: () => void) => {
    if (closed.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    closed.current = false;
    return () => {
      closed.current = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return later;
}
