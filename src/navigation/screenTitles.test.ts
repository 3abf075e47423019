/*
 * Checks the tab titles through the real translations: fixed English examples first, then that no
 * two routes share a title in any listed language.
 */
import { changeLanguage, LANGUAGES } from '../i18n';
import { documentTitleOf, SCREEN_TITLE_KEYS, screenTitle } from './screenTitles';

describe('tab titles', () => {
  it('name the screen on top and the app, and the app alone before any screen', () => {
    expect(documentTitleOf('RecurringQuestionaire')).toBe('Daily health check · Orvani');
    expect(documentTitleOf('QRCapture')).toBe('Badge scanner · Orvani');
    expect(documentTitleOf(undefined)).toBe('Orvani');
    expect(documentTitleOf('NoSuchRoute')).toBe('Orvani');
  });

  it.each(LANGUAGES)(
    'tell every screen apart in %s, so that a tab (or a test waiting for one) knows which is open',
    async (language) => {
      await changeLanguage(language);
      try {
        const titles = (Object.keys(SCREEN_TITLE_KEYS) as (keyof typeof SCREEN_TITLE_KEYS)[]).map(
          screenTitle,
        );
        expect(new Set(titles).size).toBe(titles.length);
      } finally {
        // The chosen language outlives a test, so English is put back even when the expectation
        // fails; the exact titles above depend on it.
        await changeLanguage('en');
      }
    },
  );
});
