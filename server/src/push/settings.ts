// The push providers' settings: where Expo push tokens are sent, and the VAPID key pair that signs
// Web Push requests. The private key is a secret: never logged.
/** The Expo push service's own address; PUSH_EXPO_URL names another (a relay, or "off"). */
export const DEFAULT_EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

export interface VapidSettings {
  /** Base64url of the uncompressed P-256 public key (65 bytes), which browsers subscribe with. */
  publicKey: string;
  /** Base64url of the 32-byte private key. A secret. */
  privateKey: string;
  /** Who runs this server, as push services want it: a mailto: or https: address. */
  subject: string;
}

export interface PushSettings {
  /** Where Expo push messages go; absent: Expo push tokens are kept but nothing is sent to them. */
  expoUrl?: string;
  /** Absent: browsers are told there is no Web Push here. */
  vapid?: VapidSettings;
  /**
   * Web Push subscriptions may name http:// endpoints on this machine (development and tests with a
   * local push service); otherwise only https:// endpoints are taken.
   */
  allowLoopbackEndpoints?: boolean;
}

const base64urlBytes = (text: string): number | undefined =>
  /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : undefined;

export function readPushSettings(
  text: (name: string) => string | undefined,
  development: boolean,
  problems: string[],
): { push: PushSettings } {
  const push: PushSettings = {};
  const expo = text('PUSH_EXPO_URL') ?? DEFAULT_EXPO_PUSH_URL;
  if (expo.toLowerCase() !== 'off') {
    if (!/^https?:\/\/[^\s]+$/.test(expo)) problems.push('PUSH_EXPO_URL must be an http(s) address or off');
    push.expoUrl = expo;
  }
  const publicKey = text('VAPID_PUBLIC_KEY');
  const privateKey = text('VAPID_PRIVATE_KEY');
  const subject = text('VAPID_SUBJECT');
  if (publicKey !== undefined || privateKey !== undefined) {
    // Named without the values: the private key is a secret.
    if (publicKey === undefined || base64urlBytes(publicKey) !== 65)
      problems.push(
        'VAPID_PUBLIC_KEY must be a P-256 public key in Base64url (npx web-push generate-vapid-keys)',
      );
    if (privateKey === undefined || base64urlBytes(privateKey) !== 32)
      problems.push(
        'VAPID_PRIVATE_KEY must be a P-256 private key in Base64url (npx web-push generate-vapid-keys)',
      );
    if (subject === undefined || !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/.test(subject))
      problems.push('VAPID_SUBJECT must be a mailto: or https: address of whoever runs this server');
    push.vapid = { publicKey: publicKey ?? '', privateKey: privateKey ?? '', subject: subject ?? '' };
  } else if (subject !== undefined) problems.push('VAPID_SUBJECT is set but VAPID_PUBLIC_KEY is not');
  if (development) push.allowLoopbackEndpoints = true;
  return { push };
}
