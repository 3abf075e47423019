// iOS/Android: expo-notifications (browser: ./index.web.ts).
import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationHandlers,
  NotificationOptions,
  NotificationPermissionAnswer,
  ReceivedNotification,
  RepeatingNotification,
} from './types';
import { weeklySlotOf } from './weeklyTrigger';

const received = (notification: Notifications.Notification, opened: boolean): ReceivedNotification => {
  const { title, body, data } = notification.request.content;
  return { title, body, data: data ?? {}, opened };
};

let subscriptions: { remove(): void }[] = [];

export const localNotifications = {
  canScheduleReminders: true,
  configure(
    handlers: NotificationHandlers,
    { permissions, popInitialNotification }: NotificationOptions,
  ): void {
    for (const subscription of subscriptions) subscription.remove();
    // The system is told that handling finished as soon as the handler answers: there is never new
    // data to fetch for a notification.
    Notifications.setNotificationHandler({
      // A push message that arrives while the app is open is shown by the app itself, as a local
      // notification (pushMessages' foreground listener): shown here as well, it would come twice.
      handleNotification: async (notification) =>
        (notification.request.trigger as { type?: unknown } | null)?.type === 'push'
          ? { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }
          : {
              shouldShowBanner: permissions.alert,
              shouldShowList: permissions.alert,
              shouldPlaySound: permissions.sound,
              shouldSetBadge: permissions.badge,
            },
    });
    subscriptions = [
      Notifications.addNotificationReceivedListener((n) => handlers.onNotification(received(n, false))),
      Notifications.addNotificationResponseReceivedListener((r) =>
        handlers.onNotification(received(r.notification, true)),
      ),
      Notifications.addPushTokenListener((token) => handlers.onRegister(String(token.data))),
    ];
    if (popInitialNotification) {
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response) handlers.onNotification(received(response.notification, true));
        })
        .catch(() => undefined);
    }
  },

  async presentNow(title: string, message: string): Promise<void> {
    await Notifications.scheduleNotificationAsync({ content: { title, body: message }, trigger: null });
  },

  // expo-notifications sets every alarm so that it may fire while the device idles; it takes no flag to
  // hold a reminder back, so `allowWhileIdle` cannot be passed on (a reminder on time does no harm).
  async scheduleRepeating({ message, date }: RepeatingNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      content: { body: message },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, ...weeklySlotOf(date) },
    });
  },

  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),

  async requestPermissions({
    alert,
    badge,
    sound,
  }: NotificationOptions['permissions']): Promise<NotificationPermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
    });
    return {
      granted: answer.granted,
      notificationCenter: answer.ios ? answer.ios.allowsDisplayInNotificationCenter === true : null,
    };
  },
} satisfies LocalNotifications;
