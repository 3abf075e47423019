import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

import { setUser } from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppStore } from '@/store/store';

const isAway = (state: AppStateStatus | null) => state === 'inactive' || state === 'background';
/** React Native types the state as any string; what it holds is still one of AppStateStatus's. */
const currentAppState = () => (AppState.currentState ?? null) as AppStateStatus | null;

/** Puts the daily check-in back to the start when the badge expired while the app was away. */
export function expireBadgeOnReturn(store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  const user = selectCurrUser(store.getState());
  if (!user.qr.hasExpired) return;
  const restarted = user.copy();
  restarted.restartFlow();
  store.dispatch(setUser(restarted));
}

/**
 * On every return to the foreground, throws an expired badge away. Nothing is checked at start: the
 * first check comes with the first return. The app state is kept as state so that each change draws
 * the foreground services anew.
 */
export function useBadgeExpiryCheck(): AppStateStatus | null {
  const [appState, setAppState] = useState<AppStateStatus | null>(currentAppState);
  const store = useStore<ReturnType<AppStore['getState']>>() as AppStore;

  useEffect(() => {
    let lastState = currentAppState();
    const subscription = AppState.addEventListener('change', (next) => {
      if (isAway(lastState) && next === 'active') expireBadgeOnReturn(store);
      lastState = next;
      setAppState(next);
    });
    return () => subscription.remove();
  }, [store]);

  return appState;
}

/**
 * The job's name elsewhere in the system; React's hook rules want the "use" form at call sites.
 * @public
 * @alias
 */
export const BadgeExpiryCheck = useBadgeExpiryCheck;
