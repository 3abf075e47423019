// Browser implementation of ./index.ts: a short tone through Web Audio, made here (no sound file). A clear
// is two rising beeps, a refusal one low buzz, so that a guard hears which without looking.
import type { Verdict, VerdictSignal } from './types';

interface Tone {
  frequency: number;
  /** From the signal's start, in seconds. */
  start: number;
  length: number;
  type: OscillatorType;
}

const TONES: Record<Verdict, Tone[]> = {
  clear: [
    { frequency: 880, start: 0, length: 0.09, type: 'sine' },
    { frequency: 1320, start: 0.11, length: 0.12, type: 'sine' },
  ],
  refused: [{ frequency: 220, start: 0, length: 0.45, type: 'square' }],
};

const VOLUME = 0.2;

let context: AudioContext | undefined;

function audio(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  context ??= new AudioContext();
  // A context made before any key or tap starts suspended; the guard's scan is such a gesture.
  if (context.state === 'suspended') context.resume().catch(() => undefined);
  return context;
}

export const verdictSignal = {
  signal: (verdict: Verdict) => {
    try {
      const ctx = audio();
      if (!ctx) return;
      const now = ctx.currentTime;
      for (const tone of TONES[verdict]) {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.type = tone.type;
        oscillator.frequency.value = tone.frequency;
        // A short fade in and out, so the tone does not click.
        gain.gain.setValueAtTime(0, now + tone.start);
        gain.gain.linearRampToValueAtTime(VOLUME, now + tone.start + 0.01);
        gain.gain.setValueAtTime(VOLUME, now + tone.start + tone.length - 0.02);
        gain.gain.linearRampToValueAtTime(0, now + tone.start + tone.length);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(now + tone.start);
        oscillator.stop(now + tone.start + tone.length);
      }
    } catch {
      // No audio output: the verdict is still on screen and spoken.
    }
  },
} satisfies VerdictSignal;
