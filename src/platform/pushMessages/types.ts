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

/** How the backend reaches this device: Expo's push service (phones) or Web Push (browsers). */
export type PushTokenKind = 'expo' | 'webpush';

export interface PushTokenOptions {
  /**
   * The backend's Web Push (VAPID) public key, Base64url; asked for only by the browser, which
   * subscribes with it. "" when the backend has no Web Push.
   */
  webPushKey(): Promise<string>;
}

/** The push-message service. */
export interface PushMessages {
  /** False when the platform has no push messages: requests and tokens then fail with ServiceUnavailableError. */
  readonly isAvailable: boolean;
  /** What kind of token `getToken` gives. */
  readonly kind: PushTokenKind;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /**
   * This device's token with the service: an Expo push token, or the browser's Web Push
   * subscription as JSON (`PushSubscription.toJSON()`).
   */
  getToken(options: PushTokenOptions): Promise<string>;
  /** Listens for a new token (the service replaced the old one); gives the operation that stops listening. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Listens for messages arriving in the foreground; gives the operation that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
