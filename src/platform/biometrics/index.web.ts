// Browser implementation of ./index.ts: a browser offers no biometric check to a web page, so it reads
// as a device without enrolled credentials and the prompt never succeeds.
import type { AuthenticationKind, BiometricPromptResult, Biometrics } from './types';

export const biometrics = {
  isEnrolled: async (): Promise<boolean> => false,
  supportedKinds: async (): Promise<AuthenticationKind[]> => [],
  authenticate: async (): Promise<BiometricPromptResult> => ({ success: false, error: 'not_available' }),
} satisfies Biometrics;
