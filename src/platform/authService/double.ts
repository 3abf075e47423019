// Test double of ./index: each sign-in stays open until the test answers or fails it.
import type { AnonymousSignIn, AuthService } from './types';

export interface OpenSignIn {
  answer(result: AnonymousSignIn): void;
  fail(error: Error): void;
}

export const authProvider = { signIns: [] as OpenSignIn[] };

export function resetAuthProvider(): void {
  authProvider.signIns = [];
}

export const authService = {
  isAvailable: true,
  signInAnonymously: () =>
    new Promise<AnonymousSignIn>((resolve, reject) => {
      authProvider.signIns.push({ answer: resolve, fail: reject });
    }),
} satisfies AuthService;
