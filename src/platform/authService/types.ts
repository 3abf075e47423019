/** What an anonymous sign-in gives back. */
export interface AnonymousSignIn {
  /** The signed-in user's id with the service; null when the answer holds none. */
  userId: string | null;
}

/** The authentication service, used only for an anonymous sign-in that tags analytics. */
export interface AuthService {
  /** False when the build has no provider: every sign-in then fails with ServiceUnavailableError. */
  readonly isAvailable: boolean;
  signInAnonymously(): Promise<AnonymousSignIn>;
}
