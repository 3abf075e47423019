// Test double of ./index: an English phone unless a test sets other languages; keeps what it was told.
import type { Localization } from './types';

export const localizationDevice = {
  languages: ['en-US'],
  /** The language and direction last shown, if any. */
  shown: undefined as { tag: string; direction: 'ltr' | 'rtl' } | undefined,
};

export function resetLocalizationDevice(): void {
  localizationDevice.languages = ['en-US'];
  localizationDevice.shown = undefined;
}

export const localization = {
  preferredLanguages: () => [...localizationDevice.languages],
  showLanguage: (tag: string, direction: 'ltr' | 'rtl') => {
    localizationDevice.shown = { tag, direction };
  },
} satisfies Localization;
