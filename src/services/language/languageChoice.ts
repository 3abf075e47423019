// The person's choice of language in Settings, kept on the phone, and its effect: the texts, dates and
// numbers in that language, or in the system's when they chose "system" (or nothing yet).
import { changeLanguage, isLanguageChoice, isRightToLeft, languageFor, type LanguageChoice } from '@/i18n';
import { keyValueStore } from '@/platform/keyValue';
import { localization } from '@/platform/localization';

/** Key of the choice in the plain key-value store: "system", "en", "es" or "de". */
export const LANGUAGE_KEY = 'language';

/** The saved choice; "system" when none is saved, it cannot be read or it names no language the app has. */
export async function loadLanguageChoice(): Promise<LanguageChoice> {
  try {
    const saved = await keyValueStore.getItem(LANGUAGE_KEY);
    return isLanguageChoice(saved) ? saved : 'system';
  } catch {
    return 'system';
  }
}

/** Shows the app in the language a choice names, now. */
export async function applyLanguageChoice(choice: LanguageChoice): Promise<void> {
  const language = languageFor(choice, localization.preferredLanguages());
  await changeLanguage(language);
  localization.showLanguage(language, isRightToLeft(language) ? 'rtl' : 'ltr');
}

/** Saves a choice and shows it; a choice that cannot be saved still applies until the app closes. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  await applyLanguageChoice(choice);
  await keyValueStore.setItem(LANGUAGE_KEY, choice);
}
