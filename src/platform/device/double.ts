// Test double of ./index: tests set the answer, or make the question fail.
import type { DeviceFacts } from './types';

export const deviceAnswers: { airplaneModeOn: boolean | Error } = { airplaneModeOn: false };

export const deviceFacts = {
  isAirplaneModeOn: async () => {
    if (deviceAnswers.airplaneModeOn instanceof Error) throw deviceAnswers.airplaneModeOn;
    return deviceAnswers.airplaneModeOn;
  },
} satisfies DeviceFacts;
