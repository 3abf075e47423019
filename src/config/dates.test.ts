/*
 * Pins the date helpers to exact local results, with the clock frozen wherever a helper reads it.
 * Expected moments go through `local`, so both sides are compared as epoch milliseconds of the
 * same zone. The clock has to be set before the helper runs, because it is read during the call
 * and not at load.
 */
import dayjs from 'dayjs';

import { getDateObjectForDay, getMidnight, getTimeFromNow, getTodayDate, sortByDay } from './dates';

// jest runs in America/New_York, so a local day differs from the UTC day.
const local = (text: string) => new Date(text).getTime(); // "YYYY-MM-DDTHH:mm:ss" without zone = local time

afterEach(() => jest.useRealTimers());

describe('getMidnight', () => {
  it.each([
    ['late in the evening', '2021-03-05T23:30:00', '2021-03-05T23:59:59.999'],
    ['just after midnight', '2021-03-06T00:00:01', '2021-03-06T23:59:59.999'],
    ['at 20:00, when UTC is already the next day', '2021-03-05T20:00:00', '2021-03-05T23:59:59.999'],
  ])('of a time %s is the end of that local day', (_, time, end) => {
    // Taking the UTC day would fail the 20:00 case: that is 01:00 UTC on the 6th, a day that ends
    // at 18:59:59.999 local time on the 6th.
    expect(getMidnight(local(time))).toBe(local(end));
  });

  // 0 must not count as an epoch time: 1 January 1970 00:00 UTC is 19:00 on 31 December 1969 in
  // New York, so the result would lie in 1969.
  it.each([undefined, 0, ''])('without a time (%p) gives the end of today', (time) => {
    jest.useFakeTimers({ now: local('2021-03-05T09:15:00') });
    expect(getMidnight(time as never)).toBe(local('2021-03-05T23:59:59.999'));
  });
});

describe('getDateObjectForDay', () => {
  // The weekday is first set within the current Sunday-to-Saturday week, then moved 7 days on
  // unless it lies ahead: Wednesday 3 March gives Sunday 28 February, then 7 March. The move from
  // 7 to 14 March crosses the start of daylight saving time and lasts 167 hours; adding a fixed
  // 168 would give 10:00.
  it.each([
    ['Monday 08:30:00 for Monday 8:30', '2021-03-01T08:30:00', 'Monday', 8, 30, '2021-03-08T08:30:00'],
    ['Monday 08:29:15 for Monday 8:30', '2021-03-01T08:29:15', 'Monday', 8, 30, '2021-03-01T08:30:15'],
    ['Wednesday for Sunday 9:00', '2021-03-03T10:00:00', 'Sunday', 9, 0, '2021-03-07T09:00:00'],
    ['Saturday for Sunday 9:00 (the next day)', '2021-03-06T10:00:00', 'Sunday', 9, 0, '2021-03-07T09:00:00'],
    ['Sunday evening for Sunday 9:00', '2021-03-07T20:00:00', 'Sunday', 9, 0, '2021-03-14T09:00:00'],
    ['Wednesday for Monday 7:05', '2021-03-03T10:00:00', 'Monday', 7, 5, '2021-03-08T07:05:00'],
  ] as const)('on %s', (_, now, day, hour, minute, expected) => {
    jest.useFakeTimers({ now: local(now) });
    expect(getDateObjectForDay(day, hour, minute).getTime()).toBe(local(expected));
  });

  it('keeps the seconds and milliseconds of the call', () => {
    jest.useFakeTimers({ now: local('2021-03-01T08:00:42.250') });
    expect(dayjs(getDateObjectForDay('Tuesday', 6, 0)).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(
      '2021-03-02 06:00:42.250',
    );
  });
});

describe('small date helpers', () => {
  it('sortByDay puts Monday first and Sunday last', () => {
    // Sunday counts as 7 here; with the 0 it has in WEEKDAY it would come first.
    expect(['Sunday', 'Wednesday', 'Monday'].sort(sortByDay as never)).toEqual([
      'Monday',
      'Wednesday',
      'Sunday',
    ]);
  });

  it('getTimeFromNow is signed, for numbers, dates and texts', () => {
    jest.useFakeTimers({ now: local('2021-03-05T12:00:00') });
    expect(getTimeFromNow(local('2021-03-05T11:00:00'))).toBe(-3600_000);
    expect(getTimeFromNow(new Date(local('2021-03-05T12:00:01')))).toBe(1000);
    expect(getTimeFromNow('2021-03-05T12:01:00')).toBe(60_000);
  });

  it('getTodayDate writes the local day, by default as "MMM DD, YYYY"', () => {
    // 03:00 UTC on the 6th is still the 5th in New York.
    jest.useFakeTimers({ now: Date.UTC(2021, 2, 6, 3, 0, 0) });
    expect(getTodayDate()).toBe('Mar 05, 2021');
    expect(getTodayDate('MM-DD-YYYY h:mm a')).toBe('03-05-2021 10:00 pm');
  });
});
