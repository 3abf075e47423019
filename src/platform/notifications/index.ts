// iOS/Android: expo-notifications (browser: ./index.web.ts).
import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationHandlers,
  NotificationOptions,
  ReceivedNotification,
} from './types';

const received = (notification: Notifications.Notification, opened: boolean): ReceivedNotification => {
  const { title, body, data } = notification.request.content;
  return { title, body, data: data ?? {}, opened };
};

let subscriptions: { remove(): void }[] = [];

export const localNotifications = {
  configure(
    handlers: NotificationHandlers,
    { permissions, popInitialNotification }: NotificationOptions,
  ): void {
    for (const subscription of subscriptions) subscription.remove();
    // The system is told that handling finished as soon as the handler answers: there is never new
    // data to fetch for a notification.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: permissions.alert,
        shouldShowList: permissions.alert,
        shouldPlaySound: permissions.sound,
        shouldSetBadge: permissions.badge,
      }),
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
} satisfies LocalNotifications;
