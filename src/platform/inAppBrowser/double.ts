// Test double of ./index: records the pages opened; a test can make opening fail.
import type { InAppBrowser } from './types';

export const browserDevice = {
  openedPages: [] as string[],
  /** When set, opening a page fails with it. */
  failure: null as Error | null,
};

export function resetBrowserDevice(): void {
  browserDevice.openedPages = [];
  browserDevice.failure = null;
}

export const inAppBrowser = {
  openPage: async (url) => {
    if (browserDevice.failure) throw browserDevice.failure;
    browserDevice.openedPages.push(url);
  },
} satisfies InAppBrowser;
