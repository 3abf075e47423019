// Test double of ./index: remembers each configuration (tests can look at it or fire its handlers),
// what was shown and what is scheduled; tests set the permission answer or make a call fail.
import type {
  LocalNotifications,
  NotificationHandlers,
  NotificationOptions,
  NotificationPermissionAnswer,
  RepeatingNotification,
} from './types';

type Failure = Error | null;

export const notificationCenter = {
  configurations: [] as { handlers: NotificationHandlers; options: NotificationOptions }[],
  presented: [] as { title: string; message: string }[],
  scheduled: [] as RepeatingNotification[],
  permissionRequests: [] as NotificationOptions['permissions'][],
  permission: { granted: true, notificationCenter: true } as NotificationPermissionAnswer | Error,
  /** Makes the next calls of one kind fail, until set back to null. */
  failures: { present: null as Failure, schedule: null as Failure, cancel: null as Failure },
  /** Fails only the scheduling call with this index (0 = the first since the last reset). */
  failScheduleAt: null as number | null,
  scheduleCalls: 0,
};

export function resetNotificationCenter(): void {
  notificationCenter.configurations = [];
  notificationCenter.presented = [];
  notificationCenter.scheduled = [];
  notificationCenter.permissionRequests = [];
  notificationCenter.permission = { granted: true, notificationCenter: true };
  notificationCenter.failures = { present: null, schedule: null, cancel: null };
  notificationCenter.failScheduleAt = null;
  notificationCenter.scheduleCalls = 0;
}

export const localNotifications = {
  canScheduleReminders: true as boolean,
  configure(handlers: NotificationHandlers, options: NotificationOptions): void {
    notificationCenter.configurations.push({ handlers, options });
  },
  async presentNow(title: string, message: string): Promise<void> {
    if (notificationCenter.failures.present) throw notificationCenter.failures.present;
    notificationCenter.presented.push({ title, message });
  },
  async scheduleRepeating(notification: RepeatingNotification): Promise<void> {
    const call = notificationCenter.scheduleCalls++;
    if (notificationCenter.failures.schedule) throw notificationCenter.failures.schedule;
    if (notificationCenter.failScheduleAt === call) throw new Error('The system refused the notification');
    notificationCenter.scheduled.push({ ...notification, date: new Date(notification.date) });
  },
  async cancelAllScheduled(): Promise<void> {
    if (notificationCenter.failures.cancel) throw notificationCenter.failures.cancel;
    notificationCenter.scheduled = [];
  },
  async requestPermissions(permissions: NotificationOptions['permissions']) {
    notificationCenter.permissionRequests.push(permissions);
    if (notificationCenter.permission instanceof Error) throw notificationCenter.permission;
    return notificationCenter.permission;
  },
} satisfies LocalNotifications;
