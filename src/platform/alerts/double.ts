// Test double of ./index: keeps every alert shown, oldest first.
import type { SystemAlert } from './types';

export const shownAlerts: { title: string; message?: string }[] = [];

export const systemAlert = {
  show: (title, message) => {
    shownAlerts.push(message === undefined ? { title } : { title, message });
  },
} satisfies SystemAlert;
