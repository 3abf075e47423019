// One API read as a page's state: the answer, the refusal, whether it is loading, and a way to read again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from './api';

export interface Resource<T> {
  data?: T;
  error?: ApiError;
  loading: boolean;
  reload: () => void;
}

/**
 * Reads `load()` whenever `key` changes (and on `reload`). An answer that arrives after a newer read began
 * is dropped, so a quick change of domain or search never shows the older answer last.
 */
export function useResource<T>(load: (() => Promise<T>) | undefined, key: string): Resource<T> {
  const [state, setState] = useState<{ data?: T; error?: ApiError; loading: boolean }>({
    loading: Boolean(load),
  });
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loader = useRef(load);
  // Declared before the read below, so it runs first: the read always calls the latest `load`.
  useEffect(() => {
    loader.current = load;
  });

  useEffect(() => {
    const run = loader.current;
    if (!run) return;
    const mine = ++latest.current;
    setState((before) => ({ ...before, loading: true }));
    run().then(
      (data) => {
        if (mine === latest.current) setState({ data, loading: false });
      },
      (error: unknown) => {
        if (mine !== latest.current) return;
        const refusal = error instanceof ApiError ? error : new ApiError(0, String(error));
        setState((before) => ({ data: before.data, error: refusal, loading: false }));
      },
    );
  }, [key, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { ...state, reload };
}
