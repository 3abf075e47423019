// Test double of ./index: records every call in order; a test may make the next calls fail.
import type { ScreenBrightness } from './types';

export const brightnessDevice = {
  /** Each call, oldest first. */
  calls: [] as ('raise' | 'restore')[],
  /** When set, every call (still recorded) fails with it. */
  failure: undefined as Error | undefined,
};

export function resetBrightnessDevice(): void {
  brightnessDevice.calls = [];
  brightnessDevice.failure = undefined;
}

function record(call: 'raise' | 'restore'): Promise<void> {
  brightnessDevice.calls.push(call);
  return brightnessDevice.failure ? Promise.reject(brightnessDevice.failure) : Promise.resolve();
}

export const screenBrightness = {
  raise: () => record('raise'),
  restore: () => record('restore'),
} satisfies ScreenBrightness;
