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

/** How often a scheduled notification comes back. */
export type RepeatUnit = 'week';

/** A notification that fires at `date` and again every `repeatEvery` after it (local weekday and time). */
export interface RepeatingNotification {
  message: string;
  date: Date;
  repeatEvery: RepeatUnit;
  /** May it wake the device from its power-saving idle state to be shown on time? */
  allowWhileIdle: boolean;
}

/** The system's answer to a permission request. */
export interface NotificationPermissionAnswer {
  granted: boolean;
  /** iOS: whether notifications may be shown in the notification centre; null where the system has no such flag. */
  notificationCenter: boolean | null;
}

/** The phone's local notifications. Configuring asks the user nothing: permission is asked for elsewhere. */
export interface LocalNotifications {
  /** Whether reminders can be scheduled here at all (a browser page cannot fire one once it is closed). */
  readonly canScheduleReminders: boolean;
  /** Installs the handlers; a second call replaces the first one's. */
  configure(handlers: NotificationHandlers, options: NotificationOptions): void;
  /** Shows a notification at once. */
  presentNow(title: string, message: string): Promise<void>;
  /** Schedules a repeating notification; it stays scheduled until cancelled. */
  scheduleRepeating(notification: RepeatingNotification): Promise<void>;
  /** Cancels every notification this app has scheduled. */
  cancelAllScheduled(): Promise<void>;
  /** Asks the user (once; later calls give the standing answer) to allow what `permissions` names. */
  requestPermissions(permissions: NotificationOptions['permissions']): Promise<NotificationPermissionAnswer>;
}
