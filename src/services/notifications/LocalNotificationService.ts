import { createColoredLogger, ConsoleLogStyle } from '../../config';
import { localNotifications } from '../../platform/notifications';

const notificationLog = createColoredLogger('Notifications', ConsoleLogStyle.ORVANI);

/** The app's single door to the phone's local notifications. */
export class LocalNotificationService {
  /**
   * Called once by the entry point. Installs the handlers and says what notifications may do; it asks
   * the user for nothing (the reminder picker asks for permission when the user sets reminders).
   */
  static configure(): void {
    localNotifications.configure(
      {
        onRegister: (token) => notificationLog('registered', token.length > 0),
        onNotification: (notification) => notificationLog('notification', notification.opened),
      },
      { permissions: { alert: true, badge: true, sound: true }, popInitialNotification: true },
    );
  }
}
