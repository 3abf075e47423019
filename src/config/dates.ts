import dayjs from 'dayjs';

import { DATE_FORMAT } from './config';

export type DayName = 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday' | 'Sunday';

/** Order numbers for sorting: the week runs Monday (1) to Sunday (7). */
const DAY_ORDER: Record<DayName, number> = {
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
  Sunday: 7,
};

/** Weekday numbers of a week counted from Sunday (0) to Saturday (6), as the date library counts. */
const WEEKDAY: Record<DayName, number> = {
  Sunday: 0,
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
};

export type TimeInput = number | Date | string;

/** Signed milliseconds from now until `time`; negative when it lies in the past. */
export function getTimeFromNow(time: TimeInput): number {
  return dayjs(time).valueOf() - Date.now();
}

/** The last millisecond (23:59:59.999 local) of the day holding `time`; of today when none is given. */
export function getMidnight(time?: TimeInput | null): number {
  const base = time === undefined || time === null || time === 0 || time === '' ? dayjs() : dayjs(time);
  return base.endOf('day').valueOf();
}

/** The instant (epoch ms) a time names; undefined when none is given or it names no instant. */
export function instantOf(time?: TimeInput | null): number | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  const instant = dayjs(time).valueOf();
  return Number.isFinite(instant) ? instant : undefined;
}

/** Today's local date in `pattern`. */
export function getTodayDate(pattern: string = DATE_FORMAT): string {
  return dayjs().format(pattern);
}

export function sortByDay(a: DayName, b: DayName): number {
  return DAY_ORDER[a] - DAY_ORDER[b];
}

/**
 * The next moment strictly after now that falls on `day` at `hour`:`minute`; it keeps the seconds
 * and milliseconds of the call, and is never more than 7 days ahead.
 */
export function getDateObjectForDay(day: DayName, hour: number, minute: number): Date {
  const now = dayjs();
  let at = now.day(WEEKDAY[day]).hour(hour).minute(minute);
  if (!now.isBefore(at)) at = at.add(7, 'day');
  return at.toDate();
}
