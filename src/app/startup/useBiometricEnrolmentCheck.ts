import { useEffect, useState } from 'react';

import { biometrics } from '@/platform/biometrics';

/** Whether biometric credentials are enrolled on this device, asked once at start-up. */
export interface BiometricEnrolmentCheck {
  /** Set until the answer is in. */
  loading: boolean;
  /** The answer: fingerprint or face credentials are enrolled (the lower-case "h" is kept for callers). */
  hasRequiredhardware: boolean;
}

export function useBiometricEnrolmentCheck(): BiometricEnrolmentCheck {
  const [state, setState] = useState<BiometricEnrolmentCheck>({ loading: true, hasRequiredhardware: false });
  useEffect(() => {
    biometrics
      .isEnrolled()
      // A question that fails counts as a device without enrolled credentials, so start-up never
      // stalls on the empty view.
      .catch(() => false)
      .then((enrolled) => setState({ loading: false, hasRequiredhardware: enrolled }))
      .catch(() => undefined);
  }, []);
  return state;
}
