// Dates, times and numbers in the current language's own form (Intl). English keeps the forms the app
// has always shown ("Jan 05, 2024", "09:30 AM").
import { i18n } from './instance';

/** The Intl locale of the current language; the pseudo-locales format as English does. */
function intlLocale(): string {
  const language = i18n.language;
  if (language === 'es') return 'es-ES';
  if (language === 'de') return 'de-DE';
  return 'en-US';
}

// Newer Unicode data puts a narrow no-break space before "AM"; the app has always shown a plain one.
const plainSpaces = (text: string) => text.replace(/\u202f/g, ' ');

export type DateStyle = 'medium' | 'numeric';

const DATE_OPTIONS: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  // "Jan 05, 2024", "05 ene 2024", "05. Jan. 2024"
  medium: { month: 'short', day: '2-digit', year: 'numeric' },
  // "01/05/2024", "05/01/2024", "05.01.2024"
  numeric: { month: '2-digit', day: '2-digit', year: 'numeric' },
};

/** A day, as the current language writes it. */
export function formatDate(time: Date | number, style: DateStyle = 'medium'): string {
  return plainSpaces(new Intl.DateTimeFormat(intlLocale(), DATE_OPTIONS[style]).format(time));
}

/** Today's date, as the current language writes it. */
export function formatToday(): string {
  return formatDate(new Date());
}

/** A time of day: "09:30 AM" (`padded`) or "9:30 AM" in English, "9:30" and "09:30" in the others. */
export function formatTime(time: Date | number, padded = false): string {
  const format = new Intl.DateTimeFormat(intlLocale(), {
    hour: padded ? '2-digit' : 'numeric',
    minute: '2-digit',
  });
  return plainSpaces(format.format(time));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A day saved in the app's stored form ("Jan 05, 2024", which stays English in saved records), as the
 * current language writes it; a text that is not in that form is shown as it is.
 */
export function formatStoredDay(stored: string): string {
  const match = /^([A-Z][a-z]{2}) (\d{2}), (\d{4})$/.exec(stored);
  const month = match ? MONTHS.indexOf(match[1]!) : -1;
  if (!match || month < 0) return stored;
  return formatDate(new Date(Number(match[3]), month, Number(match[2])));
}

// 2024-01-01 was a Monday: the weekday names in the week's order from there.
const WEEKDAY_OF = {
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
  Sunday: 7,
} as const;

/** A weekday's name ("Monday", "lunes", "Montag"). */
export function formatDayName(day: keyof typeof WEEKDAY_OF): string {
  const name = new Intl.DateTimeFormat(intlLocale(), { weekday: 'long' }).format(
    new Date(2024, 0, WEEKDAY_OF[day]),
  );
  return name.charAt(0).toLocaleUpperCase(intlLocale()) + name.slice(1);
}

/** A number with the current language's separators ("1,234.5", "1234,5", "1.234,5"). */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(intlLocale(), options).format(value);
}

/**
 * A dose's day in its stored form ("01-05-2024", month first), as the current language writes it;
 * English keeps the stored form, and a text that is not in it is shown as it is.
 */
export function formatStoredDoseDay(stored: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(stored);
  if (!match || i18n.language === 'en') return stored;
  return formatDate(new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2])), 'numeric');
}
