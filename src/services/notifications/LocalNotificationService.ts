import { Platform } from 'react-native';

import { ConsoleLogStyle, createColoredLogger, type DayName, getDateObjectForDay, sortByDay } from '@/config';
import { formatDayName, formatTime, t } from '@/i18n';
import { keyValueStore } from '@/platform/keyValue';
import { localNotifications } from '@/platform/notifications';
import type { RepeatUnit } from '@/platform/notifications/types';

import { ReminderError } from './ReminderError';

const notificationLog = createColoredLogger('Notifications', ConsoleLogStyle.ORVANI);

/** The days of the week, in the order the reminder schedule keeps them. */
export const week: readonly DayName[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/**
 * The weekly reminders: for each day, the next time its reminder fires (only weekday, hour and minute
 * count for the repetition), or null for no reminder that day.
 */
export type ReminderSchedule = Record<DayName, Date | null>;

/** Key of the saved schedule in the plain key-value store. */
export const SCHEDULE_KEY = 'schedule';

const NOTIFICATION_PERMISSIONS = { alert: true, badge: true, sound: true };

/** Weekdays at 8:30, weekend free: shown while nothing is saved, never scheduled by itself. */
function defaultSchedule(): ReminderSchedule {
  const schedule = {} as ReminderSchedule;
  for (const day of week) {
    schedule[day] = day === 'Saturday' || day === 'Sunday' ? null : getDateObjectForDay(day, 8, 30);
  }
  return schedule;
}

/** Reads a saved schedule; unknown keys are dropped, a missing or unreadable day has no reminder. */
function parseSchedule(text: string): ReminderSchedule {
  const saved: unknown = JSON.parse(text);
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) {
    throw new SyntaxError('The saved reminder schedule is not a record of days');
  }
  const schedule = {} as ReminderSchedule;
  for (const day of week) {
    const value = (saved as Record<string, unknown>)[day];
    const date = typeof value === 'string' ? new Date(value) : null;
    schedule[day] = date !== null && !Number.isNaN(date.getTime()) ? date : null;
  }
  return schedule;
}

/** The saved form: every day in week order, null for none, times in JSON's UTC form. */
function serializeSchedule(schedule: ReminderSchedule): string {
  const saved: Record<string, string | null> = {};
  for (const day of week) saved[day] = schedule[day]?.toJSON() ?? null;
  return JSON.stringify(saved);
}

const remindersOf = (schedule: ReminderSchedule) =>
  week.flatMap((day) => {
    const time = schedule[day];
    return time ? [{ day, time }] : [];
  });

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
      { permissions: NOTIFICATION_PERMISSIONS, popInitialNotification: true },
    );
  }

  /** Shows a notification at once; without a title or a message nothing is shown. */
  static async pushLocalNotification(title = '', message = ''): Promise<void> {
    if (title === '' || message === '') return;
    await localNotifications.presentNow(title, message);
  }

  /** One notification at `date`, coming back every `repeatType`; it does not wake an idle device. */
  static schedulePush(message: string, date: Date, repeatType: RepeatUnit): Promise<void> {
    return localNotifications.scheduleRepeating({
      message,
      date,
      repeatEvery: repeatType,
      allowWhileIdle: false,
    });
  }

  /**
   * Saves `schedule` and makes its days' reminders the only scheduled ones. A failed save changes
   * nothing. When the reminders cannot all be scheduled, the earlier schedule is brought back (saved
   * entry and reminders), so the saved schedule never names reminders that do not exist; the call
   * then fails with a `ReminderError`.
   */
  static async scheduleWeeklyPush(schedule: ReminderSchedule): Promise<void> {
    let previous: string | null;
    try {
      previous = await keyValueStore.getItem(SCHEDULE_KEY);
      await LocalNotificationService.saveNotifications(schedule);
    } catch (cause) {
      throw new ReminderError('saving', cause);
    }
    try {
      await LocalNotificationService.replaceScheduled(schedule);
    } catch (cause) {
      await LocalNotificationService.restore(previous);
      throw new ReminderError('scheduling', cause);
    }
  }

  /**
   * Asks for notification permission. On Android, whether it was granted (always so before Android
   * 13); elsewhere, whether notifications may be shown in the notification centre.
   */
  static async checkForPermissions(): Promise<boolean> {
    let answer;
    try {
      answer = await localNotifications.requestPermissions(NOTIFICATION_PERMISSIONS);
    } catch (cause) {
      throw new ReminderError('permission', cause);
    }
    if (Platform.OS === 'android') return answer.granted;
    return answer.notificationCenter === true;
  }

  static saveNotifications(schedule: ReminderSchedule): Promise<void> {
    return keyValueStore.setItem(SCHEDULE_KEY, serializeSchedule(schedule));
  }

  /** The saved schedule, or the default one (computed now) when none is saved. */
  static async loadNotifications(): Promise<ReminderSchedule> {
    let text: string | null;
    try {
      text = await keyValueStore.getItem(SCHEDULE_KEY);
      return text === null ? defaultSchedule() : parseSchedule(text);
    } catch (cause) {
      throw new ReminderError('loading', cause);
    }
  }

  /** One text per day with a reminder, Monday first, e.g. "Monday 8:30 AM". */
  static async prettyNotificationSettingText(): Promise<string[]> {
    const schedule = await LocalNotificationService.loadNotifications();
    return remindersOf(schedule)
      .sort((a, b) => sortByDay(a.day, b.day))
      .map(({ day, time }) => t('reminders.line', { day: formatDayName(day), time: formatTime(time) }));
  }

  private static async replaceScheduled(schedule: ReminderSchedule): Promise<void> {
    await localNotifications.cancelAllScheduled();
    for (const { time } of remindersOf(schedule)) {
      await LocalNotificationService.schedulePush(t('reminders.notification'), time, 'week');
    }
  }

  /**
   * Puts back the schedule saved before a failed change. When even that fails, no reminder is left
   * and no schedule saved, which is again a state in which the two agree.
   */
  private static async restore(previous: string | null): Promise<void> {
    try {
      if (previous === null) {
        await localNotifications.cancelAllScheduled();
        await keyValueStore.removeItem(SCHEDULE_KEY);
        return;
      }
      await keyValueStore.setItem(SCHEDULE_KEY, previous);
      await LocalNotificationService.replaceScheduled(parseSchedule(previous));
    } catch (error) {
      notificationLog('could not restore the earlier reminders', error);
      await localNotifications.cancelAllScheduled().catch(() => undefined);
      await keyValueStore.removeItem(SCHEDULE_KEY).catch(() => undefined);
    }
  }
}
