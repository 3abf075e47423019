// Browser implementation of ./index.ts: expo-notifications has no notification handling in a browser
// (it only warns), so there is nothing to configure there.
import type { LocalNotifications, NotificationHandlers, NotificationOptions } from './types';

export const localNotifications = {
  configure(_handlers: NotificationHandlers, _options: NotificationOptions): void {},
} satisfies LocalNotifications;
