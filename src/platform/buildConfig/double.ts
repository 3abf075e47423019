// Test double of ./index: jest reads the build configuration straight from its own environment.
import type { BuildConfigSource, BuildConfigValues } from './types';

export const buildConfigSource = {
  read(): BuildConfigValues {
    return { ...process.env };
  },
} satisfies BuildConfigSource;
