// Phones: expo-brightness. Android overrides the brightness of the app's own window only, so restoring
// hands it back to the system's; iOS changes the screen itself, so the earlier level is put back.
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { ScreenBrightness } from './types';

const FULL = 1;

/** The level before `raise`, while raised. */
let earlier: number | undefined;
// One change at a time: a close right after an open must not finish before the raise it undoes.
let queue: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

export const screenBrightness = {
  raise: () =>
    inTurn(async () => {
      if (earlier === undefined) earlier = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(FULL);
    }),
  restore: () =>
    inTurn(async () => {
      if (earlier === undefined) return;
      const level = earlier;
      earlier = undefined;
      if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
      else await Brightness.setBrightnessAsync(level);
    }),
} satisfies ScreenBrightness;
