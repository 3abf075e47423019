/** The user's answer to the push-message permission request. */
export const PushAuthorizationStatus = {
  NOT_DETERMINED: 'NOT_DETERMINED',
  DENIED: 'DENIED',
  AUTHORIZED: 'AUTHORIZED',
  /** Allowed to arrive quietly in the notification centre (iOS). */
  PROVISIONAL: 'PROVISIONAL',
} as const;
export type PushAuthorizationStatus = (typeof PushAuthorizationStatus)[keyof typeof PushAuthorizationStatus];

/** A push message that arrived while the app was in the foreground. */
export interface PushMessage {
  /** The message's notification part; null or missing parts when it carries none. */
  notification: { title?: string | null; body?: string | null } | null;
}

/** The push-message service. */
export interface PushMessages {
  /** False when the build has no provider: requests and tokens then fail with ServiceUnavailableError. */
  readonly isAvailable: boolean;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's token with the service. */
  getToken(): Promise<string>;
  /** Listens for messages arriving in the foreground; gives the operation that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
