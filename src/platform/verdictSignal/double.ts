// Test double of ./index: records each signal, oldest first.
import type { Verdict, VerdictSignal } from './types';

export const verdictSignals: Verdict[] = [];

export const verdictSignal = {
  signal: (verdict: Verdict) => {
    verdictSignals.push(verdict);
  },
} satisfies VerdictSignal;
