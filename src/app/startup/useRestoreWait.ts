import { useCallback, useSyncExternalStore } from 'react';

import type { Persistor } from '@/store';

/** Waits for the restored state to be handed over. */
export interface RestoreWait {
  /** Set until the saved state has been restored (or found unreadable) and handed to the store. */
  loading: boolean;
}

export function useRestoreWait(persistor: Persistor): RestoreWait {
  const subscribe = useCallback((listener: () => void) => persistor.subscribe(listener), [persistor]);
  const restored = useSyncExternalStore(subscribe, () => persistor.getState().bootstrapped);
  return { loading: !restored };
}
