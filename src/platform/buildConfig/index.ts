// Phones and web alike: the values travel in the Expo config's `extra`, so one file serves both.
import Constants from 'expo-constants';

import type { BuildConfigSource, BuildConfigValues } from './types';

export const buildConfigSource = {
  read(): BuildConfigValues {
    const extra = Constants.expoConfig?.extra as { buildConfig?: BuildConfigValues } | undefined;
    return extra?.buildConfig ?? {};
  },
} satisfies BuildConfigSource;
