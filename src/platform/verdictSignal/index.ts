// Phones: a vibration (React Native's own Vibration module). The browser build uses index.web.ts.
import { Vibration } from 'react-native';

import type { Verdict, VerdictSignal } from './types';

/** Android reads [wait, on, wait, on…] in ms; iOS vibrates once for each pulse at its own fixed length. */
const PATTERNS: Record<Verdict, number[]> = {
  clear: [0, 80],
  refused: [0, 250, 120, 250, 120, 250],
};

export const verdictSignal = {
  signal: (verdict: Verdict) => {
    try {
      Vibration.vibrate(PATTERNS[verdict]);
    } catch {
      // A phone without a vibrator: the verdict is still on screen and spoken.
    }
  },
} satisfies VerdictSignal;
