// Test double of ./index: tests answer the permission request and the token question, and deliver
// foreground messages to whoever listens.
import type { PushAuthorizationStatus, PushMessage, PushMessages } from './types';

/**
 * An Error stands for a failed call, so a test can make either question reject by assigning one.
 */
type Answer<T> = T | Error;

export const pushService = {
  permission: 'AUTHORIZED' as Answer<PushAuthorizationStatus>,
  token: 'device-token' as Answer<string>,
  permissionRequests: 0,
  tokenRequests: 0,
  listeners: new Set<(message: PushMessage) => void>(),
  // Calls the listeners synchronously, in the order they were added; with none registered the
  // message is dropped.
  deliver(message: PushMessage): void {
    for (const listener of pushService.listeners) listener(message);
  },
};

/**
 * Changes the shared object in place, so modules that already imported it see the reset too.
 */
export function resetPushService(): void {
  pushService.permission = 'AUTHORIZED';
  pushService.token = 'device-token';
  pushService.permissionRequests = 0;
  pushService.tokenRequests = 0;
  pushService.listeners.clear();
}

const settle = async <T>(answer: Answer<T>): Promise<T> => {
  if (answer instanceof Error) throw answer;
  return answer;
};

export const pushMessages = {
  isAvailable: true,
  // The count goes up before the answer is settled, so a request that rejects is counted as well.
  requestPermission() {
    pushService.permissionRequests += 1;
    return settle(pushService.permission);
  },
  getToken() {
    pushService.tokenRequests += 1;
    return settle(pushService.token);
  },
  onForegroundMessage(listener: (message: PushMessage) => void) {
    pushService.listeners.add(listener);
    // Stopping twice, or after a reset, does nothing: deleting an absent listener from a Set is
    // harmless.
    return () => {
      pushService.listeners.delete(listener);
    };
  },
} satisfies PushMessages;
