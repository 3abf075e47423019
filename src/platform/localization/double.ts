// Test double of ./index: an English phone unless a test sets other languages.
import type { Localization } from './types';

export const localizationDevice = { languages: ['en-US'] };

export function resetLocalizationDevice(): void {
  localizationDevice.languages = ['en-US'];
}

export const localization = {
  preferredLanguages: () => [...localizationDevice.languages],
} satisfies Localization;
