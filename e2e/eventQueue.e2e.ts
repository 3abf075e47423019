// Events logged through a long offline spell wait in the phone's database, survive a reload, and
// reach the backend exactly once when the connection is back, in requests the backend takes; after a
// flapping connection they go out as soon as it is back, not after the send loop's back-off.
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { queuedEvents } from './appHooks';
import { expect, test } from './fixtures';
import { ARTIFACTS } from './paths';
import { openAsReturningUser } from './people';

const EVENTS = 2000;
const PER_REQUEST = 500;

/** How many of this run's events the backend stored, and how many distinct ones. */
function storedOnBackend(marker: string): { count: number; distinct: number; numbers: number[] } {
  const db = new Database(join(ARTIFACTS, 'orvani.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        "SELECT uuid, json_extract(fields, '$.n') AS n FROM events WHERE json_extract(fields, '$.batch') = ?",
      )
      .all(marker) as { uuid: string; n: string }[];
    return {
      count: rows.length,
      distinct: new Set(rows.map((row) => row.uuid)).size,
      numbers: rows.map((row) => Number(row.n)).sort((a, b) => a - b),
    };
  } finally {
    db.close();
  }
}

/** Logs scans numbered `from` on, marked with `batch`; gives how many of the batch are queued now. */
function logMarkedEvents(page: Page, batch: string, from: number, count: number): Promise<number> {
  return page.evaluate(
    async ({ from, count, batch }) => {
      const hooks = window.__orvani;
      const { uuid } = hooks.OrvaniService;
      if (!uuid) throw new Error('The app holds no user to log events for');
      for (let n = from; n < from + count; n++) {
        await hooks.events.logEvent(
          uuid,
          hooks.events.EventTypes.QR_SCAN,
          {},
          {
            scanned_email: `guest.${n}@visitors.example.com`,
            email: 'ada@example.com',
            is_guest: 'false',
            domain: 'example.com',
            scan_location: '["Remote"]',
            platform: 'ios',
            outcome: 'true',
            batch,
            n: String(n),
          },
        );
      }
      return (await hooks.events.getQueue()).filter((e) => e.fields.batch === batch).length;
    },
    { from, count, batch },
  );
}

test('2,000 events logged offline reach the backend exactly once after a reload', async ({ phone }) => {
  test.setTimeout(180_000);
  const { page } = phone;
  const backendUrl = process.env.E2E_BACKEND_URL!;
  const eventsUrl = `${backendUrl}/event:generic`;
  // Requests made while offline, or cut on purpose below, fail in the browser's own console.
  phone.expectFailedLoads(new RegExp(`^${backendUrl.replace(/[.:/]/g, '\\$&')}`));
  await openAsReturningUser(phone, ['Dashboard']);

  // Every request the backend answered on the event route: how many events it carried, and of them ours.
  const marker = crypto.randomUUID();
  const delivered: { sent: number; ours: number }[] = [];
  page.on('response', (response) => {
    if (response.url() !== eventsUrl || response.request().method() !== 'POST' || !response.ok()) return;
    const events = (JSON.parse(response.request().postData() ?? '{}').events ?? []) as {
      fields: { batch?: string };
    }[];
    delivered.push({ sent: events.length, ours: events.filter((e) => e.fields.batch === marker).length });
  });

  await page.context().setOffline(true);
  const queued = await logMarkedEvents(page, marker, 0, EVENTS);
  expect(queued).toBe(EVENTS);

  // Back online for the page, but the event route still unreachable: the queue must outlive the reload.
  await page.context().route(eventsUrl, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(false);
  await page.reload();
  const afterReload = (await queuedEvents(page)).filter((e) => e.fields.batch === marker).length;
  expect(afterReload).toBe(EVENTS);
  // Requests are signed for the user, whom the app takes up again once they pass the landing screen.
  await page.getByText('Get started', { exact: true }).click();
  await phone.expectRoute('Dashboard');
  expect(storedOnBackend(marker).count).toBe(0);

  // The connection is back: the send loop's next pass (within its back-off) drains the queue.
  await page.context().unroute(eventsUrl);
  await expect.poll(() => storedOnBackend(marker).count, { timeout: 90_000, intervals: [500] }).toBe(EVENTS);
  await expect.poll(async () => (await queuedEvents(page)).length, { timeout: 10_000 }).toBe(0);

  const stored = storedOnBackend(marker);
  expect(stored.distinct).toBe(EVENTS);
  expect(stored.numbers).toEqual(Array.from({ length: EVENTS }, (_, n) => n));
  // Nothing went twice, and no request carried more than 500.
  expect(delivered.reduce((sum, d) => sum + d.ours, 0)).toBe(EVENTS);
  expect(Math.max(...delivered.map((d) => d.sent))).toBe(PER_REQUEST);
  await phone.screenshot('queue drained');
});

test('after 20 network flaps the queue is empty within seconds of the last, each event stored once', async ({
  phone,
}) => {
  test.setTimeout(180_000);
  const FLAPS = 20;
  const { page } = phone;
  const backendUrl = process.env.E2E_BACKEND_URL!;
  phone.expectFailedLoads(new RegExp(`^${backendUrl.replace(/[.:/]/g, '\\$&')}`));
  await openAsReturningUser(phone, ['Dashboard']);

  // Each flap logs an event while offline, long enough for the send loop to fail and back off, then
  // gives the connection back only briefly; requests cut by the next drop are sent again.
  const marker = crypto.randomUUID();
  for (let flap = 0; flap < FLAPS; flap++) {
    await page.context().setOffline(true);
    await logMarkedEvents(page, marker, flap, 1);
    await page.waitForTimeout(1500);
    await page.context().setOffline(false);
    if (flap < FLAPS - 1) await page.waitForTimeout(300);
  }
  const back = Date.now();

  await expect.poll(() => storedOnBackend(marker).count, { timeout: 5_000, intervals: [100] }).toBe(FLAPS);
  await expect
    .poll(async () => (await queuedEvents(page)).filter((e) => e.fields.batch === marker).length, {
      timeout: 5_000,
      intervals: [100],
    })
    .toBe(0);
  const drainedAfterMs = Date.now() - back;
  test.info().annotations.push({ type: 'drained after', description: `${drainedAfterMs} ms` });
  expect(drainedAfterMs).toBeLessThan(5_000);

  const stored = storedOnBackend(marker);
  expect(stored.distinct).toBe(FLAPS);
  expect(stored.numbers).toEqual(Array.from({ length: FLAPS }, (_, n) => n));
});
