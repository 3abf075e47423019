// The web build's service worker, for push messages only (it caches nothing). A message that arrives
// while a window of the app is in view is handed to that window, which shows it as the app shows
// every foreground message; otherwise the worker shows it itself. Messages are JSON:
// {"title": …, "body": …, "data": {"type": …}}.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const textOf = (value) => (typeof value === 'string' ? value : '');

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let message = {};
      try {
        message = event.data ? event.data.json() : {};
      } catch {
        // Not JSON: nothing to show.
      }
      const title = textOf(message && message.title);
      const body = textOf(message && message.body);
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const inView = windows.filter((client) => client.visibilityState === 'visible');
      if (inView.length > 0) {
        for (const client of inView) client.postMessage({ type: 'orvani-push', title, body });
        return;
      }
      if (title !== '') await self.registration.showNotification(title, { body });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) await windows[0].focus();
      else await self.clients.openWindow('/');
    })(),
  );
});

// The push service replaced the subscription: subscribe again with the same key and tell the open
// windows, which send the new one to the backend (a window opened later finds it at its start).
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const options = event.oldSubscription ? event.oldSubscription.options : undefined;
      const subscription =
        event.newSubscription || (options ? await self.registration.pushManager.subscribe(options) : null);
      if (!subscription) return;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows)
        client.postMessage({ type: 'orvani-push-subscription', subscription: subscription.toJSON() });
    })(),
  );
});
