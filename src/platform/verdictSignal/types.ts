/** How a scan came out, as the guard should tell it apart without looking. */
export type Verdict = 'clear' | 'refused';

/**
 * A short signal for each scanner verdict, distinct per verdict: a tone in the browser, a vibration on
 * phones. It never fails: a device that cannot signal stays silent.
 */
export interface VerdictSignal {
  signal(verdict: Verdict): void;
}
