// Test double of ./index: a test types a whole code as a scanner would.
import type { KeyWedge } from './types';

const listeners = new Set<(text: string) => void>();

/** Hands `text` to every listener, as one scanned code. */
export function typeScannedCode(text: string): void {
  for (const listener of [...listeners]) listener(text);
}

/** How many listen at the moment. */
export function keyWedgeListenerCount(): number {
  return listeners.size;
}

export function resetKeyWedge(): void {
  listeners.clear();
}

export const keyWedge = {
  readsScanners: true,
  listen: (onCode: (text: string) => void) => {
    listeners.add(onCode);
    return () => {
      listeners.delete(onCode);
    };
  },
} satisfies KeyWedge;
