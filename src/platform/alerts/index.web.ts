// Browser implementation of ./index.ts: react-native-web's Alert draws nothing, so the browser's own dialog
// stands in for the system alert.
import type { SystemAlert } from './types';

export const systemAlert = {
  show: (title, message) => {
    if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
    // The browser's dialog blocks the page: let the screen draw what it has first (a banner, say).
    setTimeout(() => window.alert(message ? `${title}\n\n${message}` : title), 0);
  },
} satisfies SystemAlert;
