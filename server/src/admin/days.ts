// Local days of a domain's zone: the instants a date covers, today's date, the hour of an instant.
import { localDay, startOfNextDay } from '../time';

const hourFormatters = new Map<string, Intl.DateTimeFormat>();

/** YYYY-MM-DD of an instant in the zone. */
export function dateOf(instant: number, timeZone: string): string {
  const day = String(localDay(instant, timeZone));
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
}

/** [start, end) of that local date; undefined for a date that does not exist. */
export function dayRange(date: string, timeZone: string): { from: number; to: number } | undefined {
  const [y, m, d] = date.split('-').map(Number);
  const noon = Date.UTC(y, m - 1, d, 12);
  if (Number.isNaN(noon) || new Date(noon).getUTCDate() !== d || new Date(noon).getUTCMonth() !== m - 1)
    return undefined;
  const wanted = y * 10000 + m * 100 + d;
  // No zone is more than 14 hours from UTC: two days before noon lies in a day before this one.
  let from = startOfNextDay(noon - 48 * 3600_000, timeZone);
  while (localDay(from, timeZone) < wanted) from = startOfNextDay(from, timeZone);
  return { from, to: startOfNextDay(from, timeZone) };
}

/** The first instant of the local day holding `instant`. */
export function startOfDay(instant: number, timeZone: string): number {
  return (dayRange(dateOf(instant, timeZone), timeZone) as { from: number }).from;
}

export function hourOf(instant: number, timeZone: string): number {
  let f = hourFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, hour: '2-digit', hourCycle: 'h23' });
    hourFormatters.set(timeZone, f);
  }
  return Number(f.format(new Date(instant))) % 24;
}
