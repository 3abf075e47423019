/**
 * The longest gap between two keystrokes of one scanned code, in ms. Scanners type a character every few
 * ms (the slowest Bluetooth ones about every 30 ms); a person's keystrokes are rarely under 100 ms apart.
 */
export const INTER_KEY_TIMEOUT_MS = 80;

export interface WedgeKey {
  /** The code typed so far, when this key was the Enter that ends it. */
  code?: string;
  /** The key continues a run of fast keystrokes (the page should not act on it). */
  inRun: boolean;
}

/**
 * Gathers the characters a scanner types until its Enter. `key` is the keyboard event's `key` ("a", "{",
 * "Enter", "Shift"…) and `time` its time stamp in ms; a gap longer than the timeout starts a new code.
 */
export function createWedgeReader(timeoutMs = INTER_KEY_TIMEOUT_MS) {
  let typed = '';
  let last = Number.NEGATIVE_INFINITY;
  return {
    key(key: string, time: number): WedgeKey {
      const inRun = typed !== '' && time - last <= timeoutMs;
      // Modifier and other named keys (a scanner's Shift before a capital) neither add nor break a run.
      if (key !== 'Enter' && key.length !== 1) return { inRun };
      last = time;
      if (key === 'Enter') {
        const code = inRun ? typed : undefined;
        typed = '';
        return code ? { code, inRun } : { inRun };
      }
      typed = inRun ? typed + key : key;
      return { inRun };
    },
  };
}
