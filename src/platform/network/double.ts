// Test double of ./index: tests switch the connection; every subscriber hears the current state at once.
import type { NetworkStatus } from './types';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let current: boolean | null = true;

export const networkDevice = {
  /** Switches the connection (null: not known yet) and reports a known state to every subscriber. */
  setConnected(connected: boolean | null): void {
    current = connected;
    if (connected !== null) for (const listener of [...listeners]) listener(connected);
  },
  subscriberCount: () => listeners.size,
};

export function resetNetworkDevice(): void {
  listeners.clear();
  current = true;
}

export const networkStatus = {
  subscribe(listener) {
    const own: Listener = (connected) => listener(connected);
    listeners.add(own);
    if (current !== null) own(current);
    return () => {
      listeners.delete(own);
    };
  },
} satisfies NetworkStatus;
