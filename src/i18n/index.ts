// The app's one translation layer: every text a person reads comes from the catalogues through `t`.
// It imports no other layer, so the kit, the services and the screens can all use it.
import { useTranslation as useReactTranslation } from 'react-i18next';

import {
  i18n,
  LANGUAGES,
  PSEUDO_LANGUAGES,
  type Language,
  type LanguageChoice,
  type PseudoLanguage,
} from './instance';

export { i18n, LANGUAGES, type Language, type LanguageChoice, type PseudoLanguage } from './instance';

/** The text of a key in the current language (for code outside components; components use useTranslation). */
export const t: typeof i18n.t = i18n.t.bind(i18n);

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return (
    value === 'system' ||
    (LANGUAGES as readonly unknown[]).includes(value) ||
    (PSEUDO_LANGUAGES as readonly unknown[]).includes(value)
  );
}

/**
 * The language to show for a choice: the chosen one, or for "system" the first of the system's
 * languages the app has (by its primary subtag: "es-MX" is Spanish), English when it has none.
 */
export function languageFor(
  choice: LanguageChoice,
  systemLanguages: readonly string[],
): Language | PseudoLanguage {
  if (choice !== 'system') return choice;
  for (const tag of systemLanguages) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    const known = LANGUAGES.find((language) => language === primary);
    if (known) return known;
  }
  return 'en';
}

/** The language texts are in now. */
export function currentLanguage(): Language | PseudoLanguage {
  return i18n.language as Language | PseudoLanguage;
}

export async function changeLanguage(language: Language | PseudoLanguage): Promise<void> {
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

/** Whether a language is written right to left. */
export function isRightToLeft(language: string): boolean {
  return i18n.dir(language) === 'rtl';
}

export {
  formatDate,
  formatDayName,
  formatNumber,
  formatStoredDay,
  formatStoredDoseDay,
  formatToday,
  formatTime,
} from './format';

/**
 * The current language's `t` for a component, which draws again when the language changes. Bound to
 * the app's own instance, so no provider is needed (tests draw components bare).
 */
export function useTranslation() {
  return useReactTranslation('translation', { i18n });
}

/** Each language by its own name, as a person looking for theirs reads it whatever the app shows now. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', es: 'Español', de: 'Deutsch' };
