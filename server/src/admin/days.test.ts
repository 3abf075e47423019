/** @jest-environment node */
import { dateOf, dayRange, hourOf, startOfDay } from './days';

// New York's 10 March 2024 has 23 hours: it starts at 05:00 UTC and, with clocks moved forward,
// ends at 04:00 UTC.
it.each([
  ['UTC', '2024-05-06', Date.UTC(2024, 4, 6), Date.UTC(2024, 4, 7)],
  ['America/New_York', '2024-03-10', Date.UTC(2024, 2, 10, 5), Date.UTC(2024, 2, 11, 4)],
  ['Pacific/Kiritimati', '2024-05-06', Date.UTC(2024, 4, 5, 10), Date.UTC(2024, 4, 6, 10)],
  ['Pacific/Pago_Pago', '2024-05-06', Date.UTC(2024, 4, 6, 11), Date.UTC(2024, 4, 7, 11)],
])('gives the instants of a local day in %s, a short one too', (zone, date, from, to) => {
  expect(dayRange(date, zone)).toEqual({ from, to });
  expect(dateOf(from, zone)).toBe(date);
  expect(dateOf(to - 1, zone)).toBe(date);
  expect(startOfDay(to - 1, zone)).toBe(from);
  expect(hourOf(from, zone)).toBe(0);
});

// `Date.UTC` rolls 30 February over to 1 March; the changed day number gives it away.
it('refuses a date that does not exist', () => {
  expect(dayRange('2024-02-30', 'UTC')).toBeUndefined();
});
