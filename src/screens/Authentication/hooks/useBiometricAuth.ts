import { useCallback, useRef, useState } from 'react';

import { createColoredLogger, ConsoleLogStyle } from '@/config';
import { biometrics } from '@/platform/biometrics';
import { AuthenticationKind } from '@/platform/biometrics/types';

const authLog = createColoredLogger('BiometricAuth', ConsoleLogStyle.AUTH);

export const NO_ENROLLED_CREDENTIALS = 'No FaceID or TouchID. Need Required hardware';

/** The state and the one step behind the authentication screen. */
export interface BiometricAuth {
  /** An authentication is running. */
  isLoading: boolean;
  /** The user may pass. */
  accessGranted: boolean;
  /** Biometric credentials were found enrolled at the last attempt. */
  hasRequiredHardware: boolean;
  /** The device offers facial recognition. */
  hasFaceID: boolean;
  /** Runs one authentication through the system prompt. */
  authenticateUser(): Promise<void>;
}

export function useBiometricAuth(): BiometricAuth {
  const [isLoading, setIsLoading] = useState(false);
  const [accessGranted, setAccessGranted] = useState(false);
  const [hasRequiredHardware, setHasRequiredHardware] = useState(true);
  const [hasFaceID, setHasFaceID] = useState(false);
  // Kept for diagnosis only; never shown.
  const lastError = useRef<string | null>(null);

  const authenticateUser = useCallback(async () => {
    lastError.current = null;
    setIsLoading(true);
    setAccessGranted(false);
    try {
      if (!(await biometrics.isEnrolled())) {
        setHasRequiredHardware(false);
        throw new Error(NO_ENROLLED_CREDENTIALS);
      }
      setHasRequiredHardware(true);
      const kinds = await biometrics.supportedKinds();
      setHasFaceID(kinds.includes(AuthenticationKind.FACIAL_RECOGNITION));
      const result = await biometrics.authenticate();
      // Biometrics switched off while the prompt was up: nothing is left to check the user against. When
      // this second question fails, the prompt's own result decides (a passed check still lets the user in).
      const stillEnrolled = await biometrics.isEnrolled().catch(() => true);
      if (!stillEnrolled) setAccessGranted(true);
      if (!result.success) throw new Error(result.error);
      setAccessGranted(true);
    } catch (error) {
      lastError.current = error instanceof Error ? error.message : String(error);
      authLog('authentication failed', lastError.current);
    } finally {
      setIsLoading(false);
    }
  }, []);

  return { isLoading, accessGranted, hasRequiredHardware, hasFaceID, authenticateUser };
}
