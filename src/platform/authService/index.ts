// Phones and web alike (no separate ./index.web.ts): the app has no account with an authentication
// provider, so there is no SDK to call. A sign-in fails at once and nothing leaves the device; a
// provider would be wired in here.
import type { AnonymousSignIn, AuthService } from './types';
import { ServiceUnavailableError } from '../shared/unavailable';

export const authService = {
  isAvailable: false,
  signInAnonymously: (): Promise<AnonymousSignIn> =>
    Promise.reject(new ServiceUnavailableError('Anonymous sign-in')),
} satisfies AuthService;
