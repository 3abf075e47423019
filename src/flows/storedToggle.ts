// A yes/no setting of the phone, on until turned off: shown at once when chosen, kept by its own store.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ToggleSetting {
  on: boolean;
  /** Shows the choice at once and keeps it; a failed write is only reported to `failed`. */
  setOn(on: boolean): void;
}

/** The setting for a screen, read once when the screen is created; a choice made wins over a read still on its way. */
export function useStoredToggle(
  read: () => Promise<boolean>,
  write: (on: boolean) => Promise<void>,
  failed: (error: unknown) => void,
): ToggleSetting {
  const [on, setShown] = useState(true);
  const mounted = useRef(true);
  const chosen = useRef(false);
  // The store's functions are fixed for the screen's life; the first ones are the ones used.
  const [store] = useState(() => ({ read, write, failed }));

  useEffect(() => {
    mounted.current = true;
    void store.read().then((stored) => {
      if (mounted.current && !chosen.current) setShown(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const setOn = useCallback(
    (value: boolean) => {
      chosen.current = true;
      setShown(value);
      store.write(value).catch(store.failed);
    },
    [store],
  );

  return { on, setOn };
}
