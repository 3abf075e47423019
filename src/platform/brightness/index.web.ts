// Browser implementation of ./index.ts: a web page cannot change the screen's brightness, so both are no-ops.
import type { ScreenBrightness } from './types';

export const screenBrightness = {
  raise: async (): Promise<void> => undefined,
  restore: async (): Promise<void> => undefined,
} satisfies ScreenBrightness;
