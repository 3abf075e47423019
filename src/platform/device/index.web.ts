// Browser implementation of ./index.ts: a browser cannot tell aeroplane mode, so the question fails.
import type { DeviceFacts } from './types';

export const deviceFacts = {
  isAirplaneModeOn: () => Promise.reject(new Error('Aeroplane mode is not known in a browser')),
} satisfies DeviceFacts;
