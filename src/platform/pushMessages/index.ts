// iOS/Android: expo-notifications (browser: ./index.web.ts). The token is an Expo push token, which
// the backend sends to through the Expo push service; a push message that arrives while the app is
// open is handed to the app's listener (which shows it as a local notification) and not shown twice.
import * as Notifications from 'expo-notifications';
import { IosAuthorizationStatus } from 'expo-notifications';

import {
  type PushAuthorizationStatus,
  PushAuthorizationStatus as Status,
  type PushMessage,
  type PushMessages,
  type PushTokenOptions,
} from './types';

const statusOf = (answer: Notifications.NotificationPermissionsStatus): PushAuthorizationStatus => {
  if (answer.ios?.status === IosAuthorizationStatus.PROVISIONAL) return Status.PROVISIONAL;
  if (answer.granted) return Status.AUTHORIZED;
  return answer.canAskAgain ? Status.NOT_DETERMINED : Status.DENIED;
};

const expoToken = async (): Promise<string> => (await Notifications.getExpoPushTokenAsync()).data;

export const pushMessages = {
  isAvailable: true,
  kind: 'expo',
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  getToken: (_options: PushTokenOptions): Promise<string> => expoToken(),
  onTokenChange(listener: (token: string) => void) {
    // The listener hears the device's own token; the Expo token made from it is asked for again.
    const subscription = Notifications.addPushTokenListener(() => {
      expoToken().then(listener, () => undefined);
    });
    return () => subscription.remove();
  },
  onForegroundMessage(listener: (message: PushMessage) => void) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Local notifications (the app's own, reminders) arrive here too; only pushes are messages.
      if ((notification.request.trigger as { type?: unknown } | null)?.type !== 'push') return;
      const { title, body } = notification.request.content;
      listener({ notification: { title, body } });
    });
    return () => subscription.remove();
  },
} satisfies PushMessages;
