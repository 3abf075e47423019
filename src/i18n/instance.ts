// The i18next instance and its catalogues (beside the helpers of ./index, which format.ts also needs).
import { createInstance } from 'i18next';
// Hermes has no Intl.PluralRules, which i18next needs to pick a count's form; this adds it where missing.
import 'intl-pluralrules';
import { initReactI18next } from 'react-i18next';

import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pseudoCatalogue } from './pseudo';

/** The languages the app is written in; the first is the fallback for a key a catalogue lacks. */
export const LANGUAGES = ['en', 'es', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Made-up locales for checking layouts: accented and lengthened English, left to right and right to
 * left. They are never picked from the system, only set on purpose.
 */
export const PSEUDO_LANGUAGES = ['en-XA', 'ar-XB'] as const;
export type PseudoLanguage = (typeof PSEUDO_LANGUAGES)[number];

/** What the person chose in Settings: a language, or whatever the system's is. */
export type LanguageChoice = 'system' | Language | PseudoLanguage;

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en: { translation: en },
    es: { translation: es },
    de: { translation: de },
    'en-XA': { translation: pseudoCatalogue(en, 'en-XA') },
    'ar-XB': { translation: pseudoCatalogue(en, 'ar-XB') },
  },
  lng: 'en',
  fallbackLng: 'en',
  // Texts go to React Native views, which show them as they are: nothing to escape.
  interpolation: { escapeValue: false },
  // The catalogues are in the bundle: ready at once, so the first frame already has its texts.
  initAsync: false,
});
