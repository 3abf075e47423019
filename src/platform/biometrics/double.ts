// Test double of ./index: tests set what the device reports and settle each system prompt themselves.
import type { AuthenticationKind, BiometricPromptResult, Biometrics } from './types';

interface PendingPrompt {
  resolve(result: BiometricPromptResult): void;
  reject(error: Error): void;
}

export const biometricsDevice = {
  /** What `isEnrolled` answers; a function is asked on every call, an Error is thrown. */
  enrolled: false as boolean | Error | (() => boolean),
  kinds: [] as AuthenticationKind[],
  /** Prompts shown and not yet answered, oldest first. */
  prompts: [] as PendingPrompt[],
  /** How many prompts were shown in all. */
  promptCount: 0,
};

export function resetBiometricsDevice(): void {
  biometricsDevice.enrolled = false;
  biometricsDevice.kinds = [];
  biometricsDevice.prompts = [];
  biometricsDevice.promptCount = 0;
}

/** Answers the oldest open prompt. */
export function answerPrompt(result: BiometricPromptResult): void {
  const prompt = biometricsDevice.prompts.shift();
  if (!prompt) throw new Error('No biometric prompt is open');
  prompt.resolve(result);
}

export const biometrics = {
  async isEnrolled() {
    const { enrolled } = biometricsDevice;
    if (enrolled instanceof Error) throw enrolled;
    return typeof enrolled === 'function' ? enrolled() : enrolled;
  },
  supportedKinds: async () => [...biometricsDevice.kinds],
  authenticate: () =>
    new Promise<BiometricPromptResult>((resolve, reject) => {
      biometricsDevice.promptCount += 1;
      biometricsDevice.prompts.push({ resolve, reject });
    }),
} satisfies Biometrics;
