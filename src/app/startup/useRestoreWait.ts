import { useCallback, useState } from 'react';
import type { Persistor } from 'redux-persist';

/** Waits for the restored state to be handed over. */
export interface RestoreWait {
  /** Set until the restoration gate hands over the restored state. */
  loading: boolean;
  /** Called by the restoration gate just before it first draws its content. */
  alertFn(persistor: Persistor): void;
}

export function useRestoreWait(): RestoreWait {
  const [loading, setLoading] = useState(true);
  const alertFn = useCallback((_persistor: Persistor) => setLoading(false), []);
  return { loading, alertFn };
}
