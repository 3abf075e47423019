// Test double of ./index: tests set the answers, or make a question fail.
import type { DeviceDescription, DeviceFacts } from './types';

/**
 * Answers are read from mutable state at each call, so a test can change them between calls.
 */
export const DEFAULT_DEVICE_DESCRIPTION: DeviceDescription = {
  deviceType: 'Handset',
  deviceBrand: 'Acme',
  deviceSystemVersion: '17.2',
  deviceReadableVersion: '1.4.0.12',
};

/**
 * The description starts as a copy, so editing its fields leaves the exported default intact.
 */
export const deviceAnswers: {
  airplaneModeOn: boolean | Error;
  description: DeviceDescription;
  pinOrFingerprintSet: boolean | Error;
} = {
  airplaneModeOn: false,
  description: { ...DEFAULT_DEVICE_DESCRIPTION },
  pinOrFingerprintSet: true,
};

export const deviceFacts = {
  isAirplaneModeOn: async () => {
    // Thrown inside an async function, the Error reaches the caller as a rejected promise, not a
    // synchronous throw.
    if (deviceAnswers.airplaneModeOn instanceof Error) throw deviceAnswers.airplaneModeOn;
    return deviceAnswers.airplaneModeOn;
  },
  describe: () => ({ ...deviceAnswers.description }),
  isPinOrFingerprintSet: async () => {
    if (deviceAnswers.pinOrFingerprintSet instanceof Error) throw deviceAnswers.pinOrFingerprintSet;
    return deviceAnswers.pinOrFingerprintSet;
  },
} satisfies DeviceFacts;
