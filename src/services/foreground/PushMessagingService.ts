import { ConsoleLogStyle, createColoredLogger } from '@/config';
import { pushMessages } from '@/platform/pushMessages';
import { PushAuthorizationStatus } from '@/platform/pushMessages/types';

import { LocalNotificationService } from '../notifications';
import { OrvaniService } from '../orvani';

const pushLog = createColoredLogger('Push', ConsoleLogStyle.AUTH);

export class PushMessagingService {
  /** True when the user allowed push messages, fully or provisionally. */
  static async requestUserPermission(): Promise<boolean> {
    const status = await pushMessages.requestPermission();
    return status === PushAuthorizationStatus.AUTHORIZED || status === PushAuthorizationStatus.PROVISIONAL;
  }

  /** The device's push token; a browser subscribes with the backend's Web Push key to get one. */
  static getFCMToken(): Promise<string> {
    return pushMessages.getToken({ webPushKey: () => OrvaniService.GetWebPushKey() });
  }

  /** Hears each new token the push service hands out; gives the stop. */
  static onTokenRefresh(listener: (token: string) => void): () => void {
    return pushMessages.onTokenChange(listener);
  }

  /** Shows each message that arrives in the foreground as a local notification; gives the stop. */
  static subscribeToMessages(): () => void {
    return pushMessages.onForegroundMessage(({ notification }) => {
      LocalNotificationService.pushLocalNotification(
        notification?.title ?? '',
        notification?.body ?? '',
      ).catch((error: unknown) => pushLog('could not show a push message', error));
    });
  }
}
