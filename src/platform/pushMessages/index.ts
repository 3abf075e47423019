// Phones and web alike (no separate ./index.web.ts): the app has no account with a push-message
// provider, so nothing could ever be delivered. The user is not asked for a permission that would
// serve nothing, no device is registered anywhere, and no message ever arrives.
import type { PushAuthorizationStatus, PushMessage, PushMessages } from './types';
import { ServiceUnavailableError } from '../shared/unavailable';

const unavailable = () => new ServiceUnavailableError('Push messaging');

export const pushMessages = {
  isAvailable: false,
  requestPermission: (): Promise<PushAuthorizationStatus> => Promise.reject(unavailable()),
  getToken: (): Promise<string> => Promise.reject(unavailable()),
  onForegroundMessage: (_listener: (message: PushMessage) => void) => () => undefined,
} satisfies PushMessages;
