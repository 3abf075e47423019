// Browser implementation of ./index.ts: expo-notifications has no notification handling in a browser
// (it only warns), so there is nothing to configure there. A page cannot fire a reminder once it is
// closed, so weekly reminders cannot be scheduled and no permission for them is ever granted; a
// notification shown at once uses the browser's own, when the site already may show them.
import type {
  LocalNotifications,
  NotificationHandlers,
  NotificationOptions,
  NotificationPermissionAnswer,
  RepeatingNotification,
} from './types';

const browserMayNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const localNotifications = {
  canScheduleReminders: false,
  configure(_handlers: NotificationHandlers, _options: NotificationOptions): void {},
  async presentNow(title: string, message: string): Promise<void> {
    if (browserMayNotify()) new Notification(title, { body: message });
  },
  scheduleRepeating: (_notification: RepeatingNotification): Promise<void> =>
    Promise.reject(new Error('Weekly reminders cannot be scheduled in a browser')),
  // Nothing is ever scheduled here.
  cancelAllScheduled: async (): Promise<void> => undefined,
  requestPermissions: async (
    _permissions: NotificationOptions['permissions'],
  ): Promise<NotificationPermissionAnswer> => ({ granted: false, notificationCenter: false }),
} satisfies LocalNotifications;
