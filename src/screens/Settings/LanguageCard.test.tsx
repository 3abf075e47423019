// The language choice in Settings on a real stack and store: the saved entry, the texts that follow it,
// and the system's language when nothing is chosen.
import { fireEvent, screen } from '@testing-library/react-native';

import { launchApp } from '@/flows/setUp/testLaunch';
import { changeLanguage, currentLanguage } from '@/i18n';
import { Screen } from '@/navigation/routes';
import { applyLanguageChoice, LANGUAGE_KEY, loadLanguageChoice } from '@/services/language';
import * as A from '@/store/actions';

import { SettingsScreen } from './SettingsScreen';
import { keyValueDouble, localizationDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { renderScreen } from '../../../jest/renderScreen';
import { settle } from '../../../jest/settle';

/**
 * Draws Settings above the Dashboard with a signed-in user. The name and mail address set here
 * must match the `own` list in the right-to-left test, which lets them through unwrapped.
 */
async function openSettings() {
  const { store } = await launchApp();
  store.dispatch(A.setUser(fakeUser({ name: 'Ada Lovelace', email: 'ada@example.com' })));
  await renderScreen(Screen.Settings, {
    store,
    below: [Screen.Dashboard],
    screens: { Settings: SettingsScreen },
  });
  await settle();
}

/**
 * A missing option makes getByTestId throw; an option without an accessibility state gives
 * undefined, which fails a toBe(true).
 */
const checked = (option: string) =>
  screen.getByTestId(`Language.${option}`).props.accessibilityState?.checked;

beforeEach(() => resetPlatformDoubles());
// The language outlives a single test. Without this reset the second test, which first looks for
// the English title, would start in Spanish.
afterEach(() => changeLanguage('en'));

describe('language', () => {
  it('a first start follows the system, and the card names the system language in its own words', async () => {
    // The first entry decides, and its region is dropped: es-ES gives es.
    localizationDouble.localizationDevice.languages = ['es-ES', 'en-GB'];
    await applyLanguageChoice(await loadLanguageChoice());
    await openSettings();
    expect(currentLanguage()).toBe('es');
    expect(screen.getByText('Ajustes')).toBeTruthy();
    expect(screen.getByText('Idioma del sistema (Español)')).toBeTruthy();
    expect(checked('system')).toBe(true);
    expect(localizationDouble.localizationDevice.shown).toEqual({ tag: 'es', direction: 'ltr' });
  });

  it('a choice shows at once, is saved, and is the language of the next start', async () => {
    await openSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('Language.de'));
    await settle();
    expect(screen.getByText('Einstellungen')).toBeTruthy();
    expect(screen.getByText('Sprache')).toBeTruthy();
    expect(checked('de')).toBe(true);
    expect(keyValueDouble.keyValueEntries.get(LANGUAGE_KEY)).toBe('de');

    // The next start, on a phone set to Spanish: the saved choice wins.
    await changeLanguage('en');
    // The current language was just set to English and the phone is Spanish, so German can come
    // only from the saved choice.
    localizationDouble.localizationDevice.languages = ['es-ES'];
    await applyLanguageChoice(await loadLanguageChoice());
    expect(currentLanguage()).toBe('de');

    // What is saved is the word `system`, not the language it stands for now, so a later start can
    // follow a phone whose language has changed.
    fireEvent.press(screen.getByTestId('Language.system'));
    await settle();
    expect(keyValueDouble.keyValueEntries.get(LANGUAGE_KEY)).toBe('system');
    expect(currentLanguage()).toBe('es');
  });

  it('a saved value that names no language, or a store that cannot be read, means the system', async () => {
    keyValueDouble.keyValueEntries.set(LANGUAGE_KEY, 'klingon');
    expect(await loadLanguageChoice()).toBe('system');
    // Only the next read fails; the rejection must come back as `system` rather than reach the
    // caller.
    const getItem = jest
      .spyOn(keyValueDouble.keyValueStore, 'getItem')
      .mockRejectedValueOnce(new Error('locked'));
    expect(await loadLanguageChoice()).toBe('system');
    getItem.mockRestore();
  });

  it('the right-to-left pseudo-locale turns the page and wraps every text of the screen', async () => {
    // The pseudo-locale is written straight to the store and loaded as on a start, instead of
    // being picked on the card.
    keyValueDouble.keyValueEntries.set(LANGUAGE_KEY, 'ar-XB');
    await applyLanguageChoice(await loadLanguageChoice());
    await openSettings();
    expect(localizationDouble.localizationDevice.shown).toEqual({ tag: 'ar-XB', direction: 'rtl' });
    // Every text the screen draws came through the catalogue, so each is wrapped: none is left in English.
    // The user's own details and the languages' own names are not texts of the app.
    const own = ['Ada Lovelace', 'ada@example.com', 'English', 'Español', 'Deutsch'];
    const content = screen.getByTestId('Settings.content');
    type Node = typeof content;
    // Keeps only host nodes of type Text, so a text isn't counted again for the components around
    // it. A Text whose children are not one plain string is passed over.
    const drawn: string[] = content
      .findAll((node: Node) => typeof node.props.children === 'string' && (node.type as unknown) === 'Text')
      .map((node: Node) => node.props.children as string);
    // U+202B is the right-to-left embedding mark that opens a wrapped text. The count guards the
    // check below, which would also pass if the screen had drawn nothing.
    expect(drawn.filter((text) => text.startsWith('\u202b')).length).toBeGreaterThan(10);
    // Three Latin letters in a row mark a text as language, so a time such as 12:30 is let
    // through. Names in `own` must match in full.
    const unwrapped = drawn.filter(
      (text) => /[A-Za-z]{3}/.test(text) && !text.startsWith('\u202b') && !own.includes(text),
    );
    expect(unwrapped).toEqual([]);
  });
});
