// Web Push end to end: the web build asks for the notification permission, subscribes through its
// service worker with the backend's VAPID key and sends the subscription to the backend; a scan of the
// holder's badge makes the backend send a receipt, encrypted for that subscription, to its push
// service; the browser's service worker gets it and the app shows it as a local notification.
//
// Debian's Chromium has no push service of its own (subscribing needs Google's), so the test stands in
// for it: PushManager hands out a subscription of the test's push service on loopback, which receives
// the backend's request and opens it with the subscription's keys as a browser would, and the test then
// hands the message to the service worker's push handler through DevTools (ServiceWorker.deliverPushMessage).
import { expect, test, type Browser } from '@playwright/test';

import { savePerson } from './people';
import { FakePushService } from '../server/src/push/fakePushService';

const SITE = 'nyc-midtown';
const SITE_TITLE = 'Midtown HQ';

let fake: FakePushService;
test.beforeAll(async () => {
  fake = await new FakePushService().start();
});
test.afterAll(async () => {
  await fake.close();
});

async function phone(browser: Browser, email: string, withBadge: boolean) {
  const webUrl = process.env.E2E_WEB_URL ?? '';
  const context = await browser.newContext({ permissions: ['notifications'] });
  const subscription = fake.subscribe();
  await context.addInitScript((subscription) => {
    const record = window as unknown as { __shown: { title: string; body?: string }[] };
    record.__shown = [];
    // The subscription of the test's push service, made with the key the page asks for.
    let made: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      made = {
        endpoint: subscription.endpoint,
        expirationTime: null,
        options: {
          applicationServerKey: (options?.applicationServerKey as Uint8Array).buffer,
          userVisibleOnly: true,
        },
        getKey: () => null,
        toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
        unsubscribe: async () => true,
      } as unknown as PushSubscription;
      return made;
    };
    PushManager.prototype.getSubscription = async () => made;
    // What the app shows, kept for the test.
    const Shown = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record.__shown.push({ title, body: options?.body });
      }
    };
    window.Notification = Shown;
  }, subscription);
  const page = await context.newPage();
  await page.goto(webUrl);
  const saved = await savePerson(page, {
    email,
    upload: 'codec',
    withBadge,
    fields: {
      name: 'Ada Lovelace',
      selectors: ['New York', 'New York City', SITE_TITLE],
      metadata: { location_id: SITE },
      locationID: SITE,
      isWorkLocationValid: true,
      healthReportState: 'PASS',
    },
  });
  return { context, page, subscription, ...saved };
}

test('a scan receipt reaches the holder’s browser through Web Push and is shown', async ({ browser }) => {
  const run = Date.now().toString(36);
  const holder = await phone(browser, `ada-${run}@example.com`, true);
  // A new start with the user known: the app sends its subscription and signs in.
  const sent = holder.page.waitForRequest((r) => r.url().endsWith('/push:token') && r.method() === 'POST');
  const signedIn = holder.page.waitForResponse((r) => r.url().endsWith('/auth:anonymous'));
  await holder.page.evaluate(() =>
    localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')),
  );
  await holder.page.reload();
  await holder.page.getByText('Get started', { exact: true }).click();
  const body = JSON.parse((await sent).postData() ?? '{}');
  expect(body).toMatchObject({ uuid: holder.uuid, kind: 'webpush', scan_receipts: true });
  expect(JSON.parse(body.token)).toMatchObject({ endpoint: holder.subscription.endpoint });
  expect((await (await signedIn).json()).auth_id).toMatch(/^[\w-]{22}$/);

  const scanner = await phone(browser, `grace-${run}@example.com`, false);
  const verdict = await scanner.page.evaluate(
    async ({ uuid, badge, site }) => {
      const { e } = JSON.parse(badge) as { e: string };
      await window.__orvani.OrvaniService.ValidateQRCodeData(uuid, e, site);
      return 'cleared';
    },
    { uuid: scanner.uuid, badge: holder.qrData, site: SITE },
  );
  expect(verdict).toBe('cleared');

  // The backend's request, opened with the subscription's keys.
  const push = (await fake.until(1)).find((r) => r.to === holder.subscription.endpoint);
  expect(push?.payload).toMatchObject({ title: 'Badge scanned', data: { type: 'scan_receipt' } });
  expect(push?.payload.body).toMatch(new RegExp(`^Scanned at ${SITE_TITLE}, \\d\\d:\\d\\d, clear$`));

  // Handed to the service worker as the browser's push service would; the page is in view.
  const cdp = await holder.context.newCDPSession(holder.page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(process.env.E2E_WEB_URL ?? '').origin,
    registrationId: await registration,
    data: JSON.stringify(push?.payload),
  });
  await expect
    .poll(() => holder.page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: 'Badge scanned', body: push?.payload.body }]);

  await holder.context.close();
  await scanner.context.close();
});
