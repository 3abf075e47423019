/**
 * The weekly calendar slot of a time: its local weekday (1 = Sunday to 7 = Saturday, as the phone's
 * calendar triggers count), hour and minute. Seconds are dropped: a weekly reminder fires on the minute.
 */
export function weeklySlotOf(date: Date): { weekday: number; hour: number; minute: number } {
  if (Number.isNaN(date.getTime())) throw new RangeError('A reminder needs a valid time');
  return { weekday: date.getDay() + 1, hour: date.getHours(), minute: date.getMinutes() };
}
