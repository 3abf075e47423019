import { weeklySlotOf } from './weeklyTrigger';

describe('weeklySlotOf', () => {
  it.each([
    // 23:30 on a Wednesday in New York (the test zone) is already Thursday in UTC.
    ['a late Wednesday', new Date(2024, 2, 6, 23, 30, 45), { weekday: 4, hour: 23, minute: 30 }],
    ['a Sunday', new Date(2024, 2, 10, 0, 0), { weekday: 1, hour: 0, minute: 0 }],
    ['a Saturday', new Date(2024, 2, 9, 12, 5), { weekday: 7, hour: 12, minute: 5 }],
  ])('%s: local weekday (Sunday 1), hour and minute', (_label, date, slot) => {
    expect(weeklySlotOf(date)).toEqual(slot);
  });

  it('refuses an invalid time', () => {
    expect(() => weeklySlotOf(new Date('nonsense'))).toThrow(RangeError);
  });
});
