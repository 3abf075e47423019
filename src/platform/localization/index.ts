// Phones and web: expo-localization reads the system's list on phones and navigator.languages in a browser.
import { getLocales } from 'expo-localization';
import { I18nManager, Platform } from 'react-native';

import type { Localization } from './types';

export const localization = {
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
  showLanguage: (tag: string, direction: 'ltr' | 'rtl') => {
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      document.documentElement.lang = tag;
      document.documentElement.dir = direction;
      return;
    }
    // React Native reads the direction at start, so a change shows from the next launch.
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(direction === 'rtl');
  },
} satisfies Localization;
