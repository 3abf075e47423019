import dayjs from 'dayjs';

import { DATE_FORMAT } from '@/config';
import type { PhotoRecord } from '@/model';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day in DATE_FORMAT as a comparable number (yyyymmdd); undefined when it is no calendar day. */
export function dayNumber(text: string): number | undefined {
  const match = /^([A-Z][a-z]{2}) (\d{2}), (\d{4})$/.exec(text);
  if (!match) return undefined;
  const month = MONTHS.indexOf(match[1]!);
  const day = Number(match[2]);
  const year = Number(match[3]);
  if (month < 0 || day < 1 || day > new Date(year, month + 1, 0).getDate()) return undefined;
  return year * 10000 + (month + 1) * 100 + day;
}

export function formatTestDate(date: Date): string {
  return dayjs(date).format(DATE_FORMAT);
}

export interface ListedPhoto {
  photo: PhotoRecord;
  /** Its position in the stored list, which deleting goes by. */
  storedIndex: number;
}

/**
 * The photos by test day, oldest first; equal days keep their stored order. A date that is no calendar
 * day (written by hand or by an older app) goes after all readable ones, still in stored order.
 */
export function photosByDay(photos: readonly PhotoRecord[]): ListedPhoto[] {
  return photos
    .map((photo, storedIndex) => ({ photo, storedIndex, day: dayNumber(photo.date) }))
    .sort((a, b) => (a.day ?? Infinity) - (b.day ?? Infinity) || a.storedIndex - b.storedIndex)
    .map(({ photo, storedIndex }) => ({ photo, storedIndex }));
}
