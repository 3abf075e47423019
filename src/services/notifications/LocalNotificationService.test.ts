/*
 * Runs the reminder service against doubles of the phone's notification centre and key-value
 * store, and checks both sides after each change: the saved text and the scheduled reminders. The
 * doubles are shared, mutable state, so they are reset before each test, and the clock is held at
 * NOW because default reminder times are computed from the current moment. Tests go in through the
 * service's public methods, then read the doubles directly. Failures are injected by setting
 * fields on the notification double or by mocking a store write, after any earlier schedule is in
 * place.
 */
import { Platform } from 'react-native';

import type { DayName } from '@/config';
import { keyValueStore } from '@/platform/keyValue';
import { notificationCenter, resetNotificationCenter } from '@/platform/notifications/double';
import { weeklySlotOf } from '@/platform/notifications/weeklyTrigger';

import {
  LocalNotificationService as Service,
  type ReminderSchedule,
  SCHEDULE_KEY,
  week,
} from './LocalNotificationService';
import { ReminderError } from './ReminderError';
import { keyValueDouble, resetPlatformDoubles } from '../../../jest/doubles';

// Wednesday 6 March 2024, 10:00:20 in New York (the test zone).
const NOW = new Date(2024, 2, 6, 10, 0, 20);

/** A schedule with reminders on the given days at local times "HH:mm" (days are in the week of NOW). */
function scheduleOf(times: Partial<Record<DayName, string>>): ReminderSchedule {
  // The cast holds only once the loop has filled all seven days; days missing from `times` become
  // null, as the service expects.
  const schedule = {} as ReminderSchedule;
  week.forEach((day, index) => {
    const time = times[day];
    if (time === undefined) {
      schedule[day] = null;
      return;
    }
    // "19:05" gives 19 and 5; Wednesday has index 2, so its date is 4 + 2 = 6 March. Seconds stay
    // 0, unlike the default schedule, which carries the 20 seconds of NOW. The week's Sunday, 10
    // March, is when New York clocks go forward, so a time between 02:00 and 03:00 there would
    // shift.
    const [hour, minute] = time.split(':').map(Number);
    // 4 March 2024 is a Monday.
    schedule[day] = new Date(2024, 2, 4 + index, hour, minute);
  });
  return schedule;
}

/**
 * Reads the stored text without the service, so a test can tell "no entry" (undefined) from a
 * saved schedule whose days are all empty.
 */
const savedText = () => keyValueDouble.keyValueEntries.get(SCHEDULE_KEY);
/**
 * Reduces each reminder's date to weekday, hour and minute, the parts that matter for a weekly
 * repetition.
 */
const scheduledSlots = () =>
  notificationCenter.scheduled.map(({ message, date, repeatEvery, allowWhileIdle }) => ({
    message,
    slot: weeklySlotOf(date),
    repeatEvery,
    allowWhileIdle,
  }));

/**
 * The spies call through, so unexpected output still appears while the check after each test
 * fails. This also covers the service's own log call when restoring a schedule fails.
 */
const consoleMethods = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;
let consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  resetPlatformDoubles();
  resetNotificationCenter();
  // Also replaces the timer functions, so an awaited call that waits on setTimeout would hang
  // unless the test advances the clock.
  jest.useFakeTimers({ now: NOW });
  consoleSpies = consoleMethods.map((method) => jest.spyOn(console, method));
});
afterEach(() => {
  // Nothing is ever written to the console, not even a warning from the test renderer.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  jest.useRealTimers();
  // Has to follow the console check, since restoring removes the spies and their recorded calls.
  // It also undoes a mocked store write.
  jest.restoreAllMocks();
});

describe('the reminder schedule', () => {
  it('with nothing saved: the summary lists Monday to Friday at 8:30 AM, and nothing is scheduled', async () => {
    const schedule = await Service.loadNotifications();
    // `toEqual` ignores key order, so week order needs this separate check.
    expect(Object.keys(schedule)).toEqual([...week]);
    // The next 8:30 of each weekday after Wednesday 10:00: Monday and Tuesday next week, Wednesday
    // next week too (8:30 has passed today), Thursday and Friday this week.
    expect(schedule).toEqual({
      Monday: new Date(2024, 2, 11, 8, 30, 20),
      Tuesday: new Date(2024, 2, 12, 8, 30, 20),
      Wednesday: new Date(2024, 2, 13, 8, 30, 20),
      Thursday: new Date(2024, 2, 7, 8, 30, 20),
      Friday: new Date(2024, 2, 8, 8, 30, 20),
      Saturday: null,
      Sunday: null,
    });
    expect(await Service.prettyNotificationSettingText()).toEqual([
      'Monday 8:30 AM',
      'Tuesday 8:30 AM',
      'Wednesday 8:30 AM',
      'Thursday 8:30 AM',
      'Friday 8:30 AM',
    ]);
    // Loading and summarising must stay free of side effects: the default is shown but neither
    // saved nor scheduled.
    expect(notificationCenter.scheduled).toEqual([]);
    expect(savedText()).toBeUndefined();
  });

  it('Wednesday at 19:05 only: one weekly reminder, saved in its JSON form, summary "Wednesday 7:05 PM"', async () => {
    await Service.scheduleWeeklyPush(scheduleOf({ Wednesday: '19:05' }));

    expect(scheduledSlots()).toEqual([
      {
        message: 'Please fill out your Orvani Health Status.',
        slot: { weekday: 4, hour: 19, minute: 5 },
        repeatEvery: 'week',
        allowWhileIdle: false,
      },
    ]);
    // 19:05 in New York in March (EST) is 00:05 UTC the next day; the days keep week order.
    expect(savedText()).toBe(
      '{"Monday":null,"Tuesday":null,"Wednesday":"2024-03-07T00:05:00.000Z","Thursday":null,' +
        '"Friday":null,"Saturday":null,"Sunday":null}',
    );
    expect(await Service.prettyNotificationSettingText()).toEqual(['Wednesday 7:05 PM']);
  });

  it('a saved schedule reads back with the same days and times', async () => {
    // The times sit on the edges of the 12-hour clock: 00:00 must read 12:00 AM, and 12:45 must
    // stay PM.
    const schedule = scheduleOf({ Monday: '07:00', Thursday: '12:45', Saturday: '23:59', Sunday: '00:00' });
    await Service.scheduleWeeklyPush(schedule);
    expect(await Service.loadNotifications()).toEqual(schedule);
    expect(await Service.prettyNotificationSettingText()).toEqual([
      'Monday 7:00 AM',
      'Thursday 12:45 PM',
      'Saturday 11:59 PM',
      'Sunday 12:00 AM',
    ]);
    // Sunday is weekday 1 of the phone's calendar, Saturday 7.
    expect(scheduledSlots().map((s) => s.slot.weekday)).toEqual([2, 5, 7, 1]);
  });

  it('a new schedule replaces the earlier one, reminders and saved entry alike', async () => {
    await Service.scheduleWeeklyPush(scheduleOf({ Monday: '08:00', Tuesday: '09:00' }));
    await Service.scheduleWeeklyPush(scheduleOf({ Friday: '17:30' }));
    expect(scheduledSlots().map((s) => s.slot)).toEqual([{ weekday: 6, hour: 17, minute: 30 }]);
    expect(await Service.prettyNotificationSettingText()).toEqual(['Friday 5:30 PM']);
  });

  it('a schedule with every day empty cancels all reminders and saves seven empty days', async () => {
    await Service.scheduleWeeklyPush(scheduleOf({ Monday: '08:00' }));
    await Service.scheduleWeeklyPush(scheduleOf({}));
    expect(notificationCenter.scheduled).toEqual([]);
    // Seven nulls differ from no entry: here the summary is empty, whereas a missing entry brings
    // back the five default lines.
    expect(JSON.parse(savedText()!)).toEqual(Object.fromEntries(week.map((day) => [day, null])));
    expect(await Service.prettyNotificationSettingText()).toEqual([]);
  });

  it('a saved entry with an unreadable day keeps the other days; an unreadable entry fails the read', async () => {
    // Written straight to the store, since the service would never save such text. "not a time"
    // parses to an invalid date and becomes null, and `Extra` is dropped.
    keyValueDouble.keyValueEntries.set(
      SCHEDULE_KEY,
      JSON.stringify({ Monday: 'not a time', Tuesday: '2024-03-05T13:15:00.000Z', Extra: 'x' }),
    );
    const schedule = await Service.loadNotifications();
    expect(Object.keys(schedule)).toEqual([...week]);
    expect(schedule.Monday).toBeNull();
    expect(schedule.Tuesday).toEqual(new Date('2024-03-05T13:15:00.000Z'));

    keyValueDouble.keyValueEntries.set(SCHEDULE_KEY, '{"Monday":');
    await expect(Service.loadNotifications()).rejects.toMatchObject({
      name: 'ReminderError',
      reason: 'loading',
    });
    // The summary loads the schedule first and lets that error pass through.
    await expect(Service.prettyNotificationSettingText()).rejects.toBeInstanceOf(ReminderError);
  });
});

describe('scheduleWeeklyPush failures', () => {
  // Built while the tests are being collected, before the clock is faked; this works because
  // `scheduleOf` uses fixed dates.
  const EARLIER = scheduleOf({ Monday: '08:00' });

  async function withEarlierSchedule() {
    await Service.scheduleWeeklyPush(EARLIER);
    return { text: savedText(), reminders: scheduledSlots() };
  }

  it('a failed save stops before anything is cancelled or scheduled', async () => {
    const earlier = await withEarlierSchedule();
    // Set up after the earlier schedule is saved, because the rejection is used up by the next
    // write.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    const attempt = Service.scheduleWeeklyPush(scheduleOf({ Friday: '09:00' }));
    await expect(attempt).rejects.toMatchObject({
      name: 'ReminderError',
      reason: 'saving',
      message: 'Your reminders could not be saved. Please try again.',
    });
    expect(savedText()).toBe(earlier.text);
    expect(scheduledSlots()).toEqual(earlier.reminders);
  });

  it('a reminder the system refuses brings the earlier schedule back, saved and scheduled', async () => {
    const earlier = await withEarlierSchedule();
    // The second reminder of the new schedule fails, after the first was already scheduled.
    notificationCenter.scheduleCalls = 0;
    // Calls count from 0, so 1 is Thursday's reminder. The counter is reset above because
    // scheduling the earlier Monday already used a call. Restoring Monday is then call 2, which
    // succeeds.
    notificationCenter.failScheduleAt = 1;

    await expect(
      Service.scheduleWeeklyPush(scheduleOf({ Tuesday: '08:00', Thursday: '08:00' })),
    ).rejects.toMatchObject({ reason: 'scheduling', cause: expect.any(Error) });
    expect(savedText()).toBe(earlier.text);
    expect(scheduledSlots()).toEqual(earlier.reminders);
  });

  // The rows take different paths through the restore: with no earlier text it cancels and removes
  // the entry directly; otherwise it writes the old text back, fails to schedule it, and then
  // clears both.
  it.each([
    ['with nothing saved before', false],
    ['when the earlier reminders cannot be set again either', true],
  ])('scheduling that always fails, %s: no reminder left and no schedule saved', async (_label, earlier) => {
    if (earlier) await withEarlierSchedule();
    // Must come after the earlier schedule is set, as from here on every scheduling call fails.
    notificationCenter.failures.schedule = new Error('notifications switched off');

    await expect(Service.scheduleWeeklyPush(scheduleOf({ Sunday: '10:00' }))).rejects.toMatchObject({
      reason: 'scheduling',
    });
    expect(savedText()).toBeUndefined();
    expect(notificationCenter.scheduled).toEqual([]);
    // What the settings summary then shows is the default, which is not scheduled.
    expect(await Service.prettyNotificationSettingText()).toHaveLength(5);
  });
});

describe('permissions', () => {
  // A plain assignment is not undone by restoring mocks, so the platform is put back by hand.
  afterEach(() => {
    Platform.OS = 'ios';
  });

  it('configuring asks for nothing', () => {
    Service.configure();
    expect(notificationCenter.configurations).toHaveLength(1);
    expect(notificationCenter.permissionRequests).toEqual([]);
  });

  // On iOS only `notificationCenter` decides, so granted with false gives false; on Android only
  // `granted` counts and the null is ignored.
  it.each([
    ['ios', { granted: true, notificationCenter: true }, true],
    ['ios', { granted: true, notificationCenter: false }, false],
    ['ios', { granted: false, notificationCenter: null }, false],
    ['android', { granted: true, notificationCenter: null }, true],
    ['android', { granted: false, notificationCenter: null }, false],
  ] as const)('on %s, answer %j: allowed %p', async (os, answer, allowed) => {
    Platform.OS = os;
    notificationCenter.permission = answer;
    await expect(Service.checkForPermissions()).resolves.toBe(allowed);
    expect(notificationCenter.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it('a request the system cannot answer fails clearly', async () => {
    notificationCenter.permission = new Error('no notification service');
    await expect(Service.checkForPermissions()).rejects.toMatchObject({
      name: 'ReminderError',
      reason: 'permission',
      message: 'Notification permission could not be checked.',
    });
  });
});

describe('pushLocalNotification', () => {
  // The last row passes no arguments, so both parameters default to empty strings and the call
  // returns before presenting.
  it.each([
    ['title and message', ['Shift change', 'Doors open at 9'], 1],
    ['no title', ['', 'Doors open at 9'], 0],
    ['no message', ['Shift change', ''], 0],
    ['nothing', [], 0],
  ] as const)('%s: %d shown', async (_label, args, shown) => {
    await Service.pushLocalNotification(...args);
    expect(notificationCenter.presented).toHaveLength(shown);
    if (shown) expect(notificationCenter.presented[0]).toEqual({ title: args[0], message: args[1] });
  });
});
