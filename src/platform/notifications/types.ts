/** A local or push notification as the app's handlers see it. */
export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  /** True when the user opened it (tapped it), false when it merely arrived while the app ran. */
  opened: boolean;
}

export interface NotificationHandlers {
  /** A notification arrived or was opened; the one that launched the app comes here too, when asked for. */
  onNotification(notification: ReceivedNotification): void;
  /** The system gave this device a push token. */
  onRegister(token: string): void;
}

export interface NotificationOptions {
  /** What a notification may do while the app is open; also what a later permission request asks for. */
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Hand the notification that launched the app to `onNotification` at start. */
  popInitialNotification: boolean;
}

/** The phone's local notifications. Configuring asks the user nothing: permission is asked for elsewhere. */
export interface LocalNotifications {
  /** Installs the handlers; a second call replaces the first one's. */
  configure(handlers: NotificationHandlers, options: NotificationOptions): void;
}
