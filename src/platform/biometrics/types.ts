/** Kinds of biometric check a device can offer (the numbers the system reports). */
export const AuthenticationKind = {
  FINGERPRINT: 1,
  FACIAL_RECOGNITION: 2,
  IRIS: 3,
} as const;
export type AuthenticationKind = (typeof AuthenticationKind)[keyof typeof AuthenticationKind];

/** Outcome of one system prompt; `error` is the system's reason, such as "user_cancel". */
export type BiometricPromptResult = { success: true } | { success: false; error: string };

/** The device's biometric check. Every call completes later and fails its result on failure. */
export interface Biometrics {
  /** Whether fingerprint or face credentials are enrolled on this device. */
  isEnrolled(): Promise<boolean>;
  /** The kinds of biometric check the device supports. */
  supportedKinds(): Promise<AuthenticationKind[]>;
  /** Runs the system prompt with its default texts and waits for the user. */
  authenticate(): Promise<BiometricPromptResult>;
}
