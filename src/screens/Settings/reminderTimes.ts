import type { DayName } from '@/config';
import { t } from '@/i18n';
import { week, type ReminderSchedule } from '@/services/notifications';

/** Weekday numbers of a week that starts on Sunday, as `Date.getDay` counts them. */
const WEEKDAY_NUMBER: Record<DayName, number> = {
  Sunday: 0,
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
};

/**
 * The next instant at which a reminder for `day` at the picked time of day fires: the picked time on
 * that day of the current Sunday-to-Saturday week, or a week later when that is not after `now`. Hours,
 * minutes, seconds and milliseconds are the picker's.
 */
export function nextReminderTime(day: DayName, picked: Date, now: Date = new Date()): Date {
  const result = new Date(now);
  // Setting the calendar day (not adding milliseconds) keeps the wall-clock time across a clock change.
  result.setDate(now.getDate() - now.getDay() + WEEKDAY_NUMBER[day]);
  result.setHours(picked.getHours(), picked.getMinutes(), picked.getSeconds(), picked.getMilliseconds());
  if (result.getTime() <= now.getTime()) result.setDate(result.getDate() + 7);
  return result;
}

/** A schedule with no reminder on any day. */
export function emptySchedule(): ReminderSchedule {
  return Object.fromEntries(week.map((day) => [day, null])) as ReminderSchedule;
}

/** What the profile card says about the records kept on the phone: test results and vaccine doses. */
export function recordsCountText(testResults: number, doses = 0): string {
  const parts = [
    testResults > 0 ? t('settings.testResultCount', { count: testResults }) : '',
    doses > 0 ? t('settings.doseCount', { count: doses }) : '',
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(t('settings.listSeparator')) : t('screens.UploadTestResultsMethod');
}
