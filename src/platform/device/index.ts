// Phones: expo-network (aeroplane mode is answered on Android only; elsewhere the question fails).
import * as Network from 'expo-network';

import type { DeviceFacts } from './types';

export const deviceFacts = {
  isAirplaneModeOn: () => Network.isAirplaneModeEnabledAsync(),
} satisfies DeviceFacts;
