/*
 * Checks that photos are listed by calendar day rather than by their text, and that text which
 * names no real day gives no number.
 */
import { PhotoRecord } from '@/model';

import { dayNumber, photosByDay } from './testPhotos';

describe('photosByDay', () => {
  it('orders by day of the test, keeps stored order on equal days and puts unreadable days last', () => {
    const dates = [
      'Mar 05, 2021',
      'not a day',
      'Feb 28, 2021',
      'Mar 05, 2021',
      'Feb 30, 2021',
      'Dec 31, 2020',
    ];
    // The expected numbers are positions in `dates`: 5 is the December day, 0 and 3 share Mar 05,
    // and 1 and 4 have no readable day.
    const listed = photosByDay(dates.map((date, i) => new PhotoRecord(`file:///p${i}.jpg`, date)));
    expect(listed.map((row) => row.storedIndex)).toEqual([5, 2, 0, 3, 1, 4]);
  });

  it.each([
    ['Jan 01, 2021', 20210101],
    ['Dec 31, 1999', 19991231],
    ['Feb 29, 2024', 20240229],
    ['Feb 29, 2023', undefined],
    ['jan 01, 2021', undefined],
    ['2021-01-01', undefined],
    ['', undefined],
  ])('reads %j as %p', (text, day) => {
    expect(dayNumber(text)).toBe(day);
  });
});
