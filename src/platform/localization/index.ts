// Phones and web: expo-localization reads the system's list on phones and navigator.languages in a browser.
import { getLocales } from 'expo-localization';

import type { Localization } from './types';

export const localization = {
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
} satisfies Localization;
