import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** Remaining milliseconds as a time of day in UTC, "HH:mm:ss" (a badge never lasts a full day). */
export function formatRemaining(ms: number): string {
  return dayjs.utc(Math.max(0, ms)).format('HH:mm:ss');
}
