/** @jest-environment node */
// A day's end is remembered once found: the answers stay those of the search, in any order of asking,
// across days of 23 and 25 hours and a day that a zone skipped.
import { localDay, searchStartOfNextDay, startOfNextDay } from './time';

const HOUR = 3600_000;

it.each([
  ['America/New_York', Date.UTC(2021, 2, 13, 12)], // 23-hour day on 14 March
  ['America/New_York', Date.UTC(2021, 10, 6, 12)], // 25-hour day on 7 November
  ['Australia/Lord_Howe', Date.UTC(2021, 3, 2, 12)], // half-hour shift
  ['Pacific/Apia', Date.UTC(2011, 11, 28, 12)], // 30 December 2011 never happened there
])('in %s the remembered ends are the searched ones, asked in any order', (zone, start) => {
  const instants = Array.from({ length: 400 }, (_, i) => start + ((i * 7919) % 400) * 0.25 * HOUR + (i % 13));
  for (const instant of instants) {
    const next = startOfNextDay(instant, zone);
    expect(next).toBe(searchStartOfNextDay(instant, zone));
    expect(localDay(next, zone)).toBeGreaterThan(localDay(instant, zone));
    expect(localDay(next - 1, zone)).toBe(localDay(instant, zone));
  }
});
