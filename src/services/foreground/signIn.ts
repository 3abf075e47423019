import { ConsoleLogStyle, createColoredLogger, FIREBASE_INFO } from '@/config';

import { OrvaniService, type OrvaniServiceClient } from '../orvani';

const authLog = createColoredLogger('Auth', ConsoleLogStyle.AUTH);

/** The uuid whose anonymous id FIREBASE_INFO.authId holds, and a sign-in under way. */
let signedIn: { uuid: string; answer: Promise<void> } | undefined;

/**
 * Signs in anonymously with the backend and keeps the id for analytics; the app works just the same
 * without it. Once the user is known (set-up done): once a uuid, again only after a failure.
 */
export function signInAnonymousUser(client: OrvaniServiceClient = OrvaniService): Promise<void> {
  const uuid = client.uuid;
  if (!uuid || !client.email) return Promise.resolve();
  if (signedIn?.uuid === uuid) return signedIn.answer;
  const attempt = {
    uuid,
    answer: client.SignInAnonymously().then(
      (id) => {
        if (signedIn === attempt) FIREBASE_INFO.authId = id;
      },
      (error: unknown) => {
        authLog('anonymous sign-in failed', error instanceof Error ? error.message : error);
        // Tried again on the next drawing.
        if (signedIn === attempt) signedIn = undefined;
      },
    ),
  };
  signedIn = attempt;
  return attempt.answer;
}

/** Tests: forget the sign-in, as a new start of the app does. */
export function forgetAnonymousSignIn(): void {
  signedIn = undefined;
}
