// iOS/Android: the system's biometric prompt through expo-local-authentication (browser: ./index.web.ts).
import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthenticationKind, BiometricPromptResult, Biometrics } from './types';

/**
 * Each call goes straight to the library and no state is kept here; only the prompt's outcome is
 * rebuilt, as a BiometricPromptResult.
 */
export const biometrics = {
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  // The cast converts nothing at run time: it relies on the library's numbers matching
  // AuthenticationKind.
  supportedKinds: async () =>
    (await LocalAuthentication.supportedAuthenticationTypesAsync()) as number[] as AuthenticationKind[],
  async authenticate(): Promise<BiometricPromptResult> {
    const result = await LocalAuthentication.authenticateAsync();
    return result.success ? { success: true } : { success: false, error: String(result.error) };
  },
} satisfies Biometrics;
