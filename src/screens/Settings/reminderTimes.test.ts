/*
 * Pins down the date arithmetic behind the weekly reminders and the wording of two texts.
 * `nextReminderTime` gets the moment to count from as its third argument, so the cases run against
 * fixed clocks and not the real one. In each case the answer must be the first matching day and
 * time strictly after that moment.
 */
import type { DayName } from '@/config';

import { notificationsDisabledText } from './ReminderEditor';
import { nextReminderTime, recordsCountText } from './reminderTimes';

// Wednesday 6 March 2024, 10:00 in New York (the test zone).
const WEDNESDAY_10 = new Date(2024, 2, 6, 10, 0, 0);
/** A picked time of day; the picker's date part is of no account. */
const at = (hour: number, minute: number, second = 0) => new Date(1999, 0, 1, hour, minute, second);

describe('nextReminderTime', () => {
  // Each row holds a label, the day, the picked time and the expected date. Monday is two days
  // back, so the answer is 11 March, five days ahead. Wednesday 10:00 equals the clock itself and
  // moves a full week to the 13th: a tie counts as passed.
  it.each<[string, DayName, Date, Date]>([
    ['a day earlier in the week: next week', 'Monday', at(9, 0), new Date(2024, 2, 11, 9, 0)],
    ['later today: today', 'Wednesday', at(11, 0), new Date(2024, 2, 6, 11, 0)],
    ['earlier today: next week', 'Wednesday', at(9, 0), new Date(2024, 2, 13, 9, 0)],
    ['this very minute: next week', 'Wednesday', at(10, 0), new Date(2024, 2, 13, 10, 0)],
    ['a day later in the week: this week', 'Friday', at(7, 30), new Date(2024, 2, 8, 7, 30)],
    ['Saturday closes the week', 'Saturday', at(23, 59), new Date(2024, 2, 9, 23, 59)],
    // The week runs from Sunday, so this week's Sunday has passed: the coming one.
    ['Sunday: the coming Sunday', 'Sunday', at(12, 0), new Date(2024, 2, 10, 12, 0)],
  ])('on Wednesday 10:00, %s', (_label, day, picked, expected) => {
    expect(nextReminderTime(day, picked, WEDNESDAY_10)).toEqual(expected);
  });

  it('keeps the seconds the picker gives', () => {
    expect(nextReminderTime('Thursday', at(6, 15, 42), WEDNESDAY_10)).toEqual(
      new Date(2024, 2, 7, 6, 15, 42),
    );
  });

  it('keeps the wall-clock time across the change to summer time', () => {
    // Saturday 9 March 2024; clocks go forward in New York early on Sunday 10 March.
    const saturday = new Date(2024, 2, 9, 20, 0);
    // The night before this Sunday is an hour short, so adding 24 hours to Saturday 8:30 would
    // give 9:30. Checking the local hour catches that.
    const sunday = nextReminderTime('Sunday', at(8, 30), saturday);
    expect([sunday.getDate(), sunday.getHours(), sunday.getMinutes()]).toEqual([10, 8, 30]);
    const friday = nextReminderTime('Friday', at(8, 30), saturday);
    expect([friday.getDate(), friday.getHours(), friday.getMinutes()]).toEqual([15, 8, 30]);
  });

  // The table above reaches Sunday from midweek; here the day is already today, and only the time
  // decides.
  it('on Sunday itself, a later time is today', () => {
    expect(nextReminderTime('Sunday', at(18, 0), new Date(2024, 2, 10, 9, 0))).toEqual(
      new Date(2024, 2, 10, 18, 0),
    );
  });
});

describe('texts', () => {
  // A zero count is left out of the line, each noun has its own singular, and two zeros give a
  // prompt instead of an empty text.
  it.each([
    [0, 0, 'Upload test results'],
    [1, 0, '1 test result'],
    [12, 0, '12 test results'],
    [0, 1, '1 vaccine dose'],
    [0, 2, '2 vaccine doses'],
    [3, 2, '3 test results, 2 vaccine doses'],
  ])('%d test results and %d doses: "%s"', (testResults, doses, text) => {
    expect(recordsCountText(testResults, doses)).toBe(text);
  });

  // The system is passed in as an argument, so one run covers both wordings.
  it.each([
    ['ios', 'Your notifications are disabled. To enable, go to Settings > Notifications.'],
    [
      'android',
      'Your notifications are disabled. To enable, go to Settings > Apps & notifications. > Notifications',
    ],
  ] as const)('notifications disabled on %s', (os, text) => {
    expect(notificationsDisabledText(os)).toBe(text);
  });
});
