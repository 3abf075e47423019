import { documentTitleOf, SCREEN_TITLES } from './screenTitles';

describe('tab titles', () => {
  it('name the screen on top and the app, and the app alone before any screen', () => {
    expect(documentTitleOf('RecurringQuestionaire')).toBe('Daily health check · Orvani');
    expect(documentTitleOf('QRCapture')).toBe('Badge scanner · Orvani');
    expect(documentTitleOf(undefined)).toBe('Orvani');
    expect(documentTitleOf('NoSuchRoute')).toBe('Orvani');
  });

  it('tell every screen apart, so that a tab (or a test waiting for one) knows which is open', () => {
    const titles = Object.values(SCREEN_TITLES);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
