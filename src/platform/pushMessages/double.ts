// Test double of ./index: tests answer the permission request and the token question, change the
// token, and deliver foreground messages to whoever listens.
import type { PushAuthorizationStatus, PushMessage, PushMessages, PushTokenOptions } from './types';

/**
 * An Error in place of the value makes the matching request fail with it.
 */
type Answer<T> = T | Error;

export const pushService = {
  permission: 'AUTHORIZED' as Answer<PushAuthorizationStatus>,
  token: 'ExponentPushToken[device-token]' as Answer<string>,
  permissionRequests: 0,
  tokenRequests: 0,
  listeners: new Set<(message: PushMessage) => void>(),
  tokenListeners: new Set<(token: string) => void>(),
  // Listeners run before this returns, and one that throws keeps the later ones from being called.
  deliver(message: PushMessage): void {
    for (const listener of pushService.listeners) listener(message);
  },
  /** The service replaced the token. */
  changeToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` at once gets the new token.
    pushService.token = token;
    for (const listener of pushService.tokenListeners) listener(token);
  },
};

export function resetPushService(): void {
  pushService.permission = 'AUTHORIZED';
  pushService.token = 'ExponentPushToken[device-token]';
  pushService.permissionRequests = 0;
  pushService.tokenRequests = 0;
  pushService.listeners.clear();
  pushService.tokenListeners.clear();
}

/**
 * Being async, it turns a stored Error into a rejected promise, not a throw at the call itself.
 */
const settle = async <T>(answer: Answer<T>): Promise<T> => {
  if (answer instanceof Error) throw answer;
  return answer;
};

export const pushMessages = {
  isAvailable: true,
  kind: 'expo',
  requestPermission() {
    pushService.permissionRequests += 1;
    return settle(pushService.permission);
  },
  getToken(_options: PushTokenOptions) {
    // Counted before the answer settles, so failed requests count too; `webPushKey` is never asked
    // for.
    pushService.tokenRequests += 1;
    return settle(pushService.token);
  },
  onTokenChange(listener: (token: string) => void) {
    // A Set holds the same function once: added twice, it is called once per change, and the first
    // stop removes it.
    pushService.tokenListeners.add(listener);
    return () => {
      pushService.tokenListeners.delete(listener);
    };
  },
  onForegroundMessage(listener: (message: PushMessage) => void) {
    pushService.listeners.add(listener);
    return () => {
      pushService.listeners.delete(listener);
    };
  },
} satisfies PushMessages;
