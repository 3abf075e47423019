import { ConsoleLogStyle, createColoredLogger } from '../../config';
import { pushMessages } from '../../platform/pushMessages';
import { PushAuthorizationStatus } from '../../platform/pushMessages/types';
import { LocalNotificationService } from '../notifications';

const pushLog = createColoredLogger('Push', ConsoleLogStyle.AUTH);

export class PushMessagingService {
  /** True when the user allowed push messages, fully or provisionally. */
  static async requestUserPermission(): Promise<boolean> {
    const status = await pushMessages.requestPermission();
    return status === PushAuthorizationStatus.AUTHORIZED || status === PushAuthorizationStatus.PROVISIONAL;
  }

  static getFCMToken(): Promise<string> {
    return pushMessages.getToken();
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
