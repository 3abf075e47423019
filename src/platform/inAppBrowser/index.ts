// Phones and web: expo-web-browser (in the browser it opens the page in a new window).
import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './types';

export const inAppBrowser = {
  openPage: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies InAppBrowser;
