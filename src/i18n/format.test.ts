/*
 * Checks how dates, times, numbers and plurals come out in each language, and which language is
 * shown for a choice. The helpers read the current language from one shared i18n instance, so a
 * test switches it before formatting and English is restored after each test.
 */
import {
  changeLanguage,
  formatDate,
  formatDayName,
  formatNumber,
  formatStoredDay,
  formatStoredDoseDay,
  formatTime,
  languageFor,
  t,
} from '.';

/**
 * Months count from 0, so this is 5 January, in local time as the formatters read it; day and
 * month differ, which exposes a swapped order.
 */
const DAY = new Date(2024, 0, 5, 9, 30);

afterEach(() => changeLanguage('en'));

describe('dates, times and numbers', () => {
  it.each([
    // English keeps the forms the app has always shown.
    [
      'en',
      'Jan 05, 2024',
      '01/05/2024',
      '09:30 AM',
      '9:30 AM',
      'Monday',
      '1,234.5',
      'Jan 05, 2024',
      '01-05-2024',
    ],
    ['es', '05 ene 2024', '05/01/2024', '09:30', '9:30', 'Lunes', '1234,5', '05 ene 2024', '05/01/2024'],
    [
      'de',
      '05. Jan. 2024',
      '05.01.2024',
      '09:30',
      '9:30',
      'Montag',
      '1.234,5',
      '05. Jan. 2024',
      '05.01.2024',
    ],
  ] as const)('in %s', async (language, medium, numeric, padded, time, monday, number, stored, dose) => {
    await changeLanguage(language);
    expect(formatDate(DAY)).toBe(medium);
    expect(formatDate(DAY, 'numeric')).toBe(numeric);
    expect(formatTime(DAY, true)).toBe(padded);
    expect(formatTime(DAY)).toBe(time);
    expect(formatDayName('Monday')).toBe(monday);
    expect(formatNumber(1234.5)).toBe(number);
    expect(formatStoredDay('Jan 05, 2024')).toBe(stored);
    // The stored form is month first: "01-05-2024" becomes 05/01/2024 in Spanish, while English
    // returns it untouched, hyphens included.
    expect(formatStoredDoseDay('01-05-2024')).toBe(dose);
  });

  it('shows a stored day that is not in the stored form as it is', () => {
    expect(formatStoredDay('sometime')).toBe('sometime');
    expect(formatStoredDoseDay('2024-01-05')).toBe('2024-01-05');
  });
});

describe('the language shown', () => {
  it.each([
    ['system', ['es-MX', 'en-US'], 'es'],
    ['system', ['fr-FR', 'de-AT'], 'de'],
    ['system', ['fr-FR'], 'en'],
    ['system', [], 'en'],
    ['system', ['DE_ch'], 'de'],
    ['de', ['es-ES'], 'de'],
    ['ar-XB', ['en-US'], 'ar-XB'],
  ] as const)('choice %s on a system in %j is %s', (choice, system, shown) => {
    // Only "system" consults the list, in order: "fr-FR" is passed over for "de-AT", and "DE_ch"
    // is split at the underscore and lower-cased to "de". An explicit choice is returned as it is.
    expect(languageFor(choice, system)).toBe(shown);
  });

  it('a plural follows the language', async () => {
    expect(t('settings.testResultCount', { count: 1 })).toBe('1 test result');
    expect(t('settings.testResultCount', { count: 2 })).toBe('2 test results');
    await changeLanguage('de');
    expect(t('settings.doseCount', { count: 2 })).toBe('2 Impfdosen');
    // Spanish counts a million in a form of its own: without it the text fell back to English.
    await changeLanguage('es');
    expect(t('settings.testResultCount', { count: 1000000 })).toBe('1000000 resultados de pruebas');
  });
});
