// Days in the server's time zone, for badge expiry. Only Intl is used, so any IANA zone works,
// including days of 23 or 25 hours and zones whose midnight is skipped.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name Intl does not know. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

/** The calendar day of an instant in a zone, as a sortable number YYYYMMDD. */
export function localDay(instant: number, timeZone: string): number {
  const parts = formatter(timeZone).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return part('year') * 10000 + part('month') * 100 + part('day');
}

/**
 * Days already worked out, per zone: every instant in [from, next) lies in a day that ends at `next`.
 * A day's end is found once (about 28 Intl calls); later instants of that day cost a comparison.
 */
const knownDays = new Map<string, { from: number; next: number }[]>();
const KNOWN_DAYS_PER_ZONE = 8;

/** The first instant (ms) of the day after the one holding `instant`, in `timeZone`. */
export function startOfNextDay(instant: number, timeZone: string): number {
  let days = knownDays.get(timeZone);
  if (!days) knownDays.set(timeZone, (days = []));
  const known = days.find((d) => instant >= d.from && instant < d.next);
  if (known) return known.next;
  const next = searchStartOfNextDay(instant, timeZone);
  // An earlier instant of a day already known widens it; otherwise a new day is remembered.
  const sameDay = days.find((d) => d.next === next);
  if (sameDay) sameDay.from = Math.min(sameDay.from, instant);
  else {
    days.unshift({ from: instant, next });
    days.length = Math.min(days.length, KNOWN_DAYS_PER_ZONE);
  }
  return next;
}

/** The search itself, without the remembered days. */
export function searchStartOfNextDay(instant: number, timeZone: string): number {
  const day = localDay(instant, timeZone);
  // No civil day is longer than 27 hours; search that window for the first instant of a later day.
  let low = instant;
  let high = instant + 27 * 3600_000;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (localDay(mid, timeZone) > day) high = mid;
    else low = mid;
  }
  return high;
}
