// Test double of ./index: remembers each configuration, so tests can look at it or fire its handlers.
import type { LocalNotifications, NotificationHandlers, NotificationOptions } from './types';

export const notificationCenter = {
  configurations: [] as { handlers: NotificationHandlers; options: NotificationOptions }[],
};

export function resetNotificationCenter(): void {
  notificationCenter.configurations = [];
}

export const localNotifications = {
  configure(handlers: NotificationHandlers, options: NotificationOptions): void {
    notificationCenter.configurations.push({ handlers, options });
  },
} satisfies LocalNotifications;
