// At the entrance without signal: today's badge still opens; without one, the tap says a connection is needed.
import { currentUser } from './appHooks';
import { expect, settled, test, type Phone } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

const OFFLINE_MESSAGE = "You're offline. Connect to the internet to generate today's badge.";

/**
 * A cleared user of a standing site of example.com, the one-time notice already seen, on the dashboard.
 * Gives the texts of every browser dialog the page shows from then on.
 */
async function openDashboard(phone: Phone, email: string, qr?: { qrData: string; expirationDate: number }) {
  const { page } = phone;
  await phone.open();
  await savePerson(page, {
    email,
    withBadge: qr === undefined,
    fields: {
      selectors: ['New York', 'New York City', 'Midtown HQ'],
      metadata: { location_id: 'nyc-midtown' },
      locationID: 'nyc-midtown',
      isWorkLocationValid: true,
      healthReportState: 'PASS',
      ...(qr ? { qr } : {}),
    },
  });
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await expect(page.getByText('Cleared', { exact: true })).toBeVisible();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** The connection drops while the dashboard is shown: the banner says so, and nothing pops up. */
async function goOffline(phone: Phone, dialogs: string[]) {
  const { page } = phone;
  // Offline, every request to the backend fails in the browser on purpose: the location check's, and
  // whatever the event sender's passes happen to try meanwhile.
  const backend = (process.env.E2E_BACKEND_URL ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  phone.expectFailedLoads(new RegExp(`^${backend}/`));
  await page.context().setOffline(true);
  await expect(page.getByText('No internet connection', { exact: true })).toBeVisible();
  // On purpose a fixed wait: it proves no alert comes, which no state could show.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  await phone.screenshot('Dashboard offline');
}

test('offline with today’s badge: "Show Daily Badge" opens the QR code', async ({ phone }) => {
  const { page } = phone;
  const dialogs = await openDashboard(phone, 'ada.offline@example.com');
  const { qrData } = (await currentUser(page)).qr;
  expect(qrData).not.toBe('');
  await goOffline(phone, dialogs);

  const checks = () => phone.requests.filter((request) => request.url.includes('/flow:exists')).length;
  const checksBefore = checks();
  const button = page.getByTestId('GenerateQR');
  await expect(button).toContainText('Show Daily Badge');
  await button.click();
  const symbol = page.getByTestId('BadgeQR');
  await settled(symbol.locator('svg'));
  await phone.screenshot('Badge offline');
  expect(dialogs).toEqual([]);
  // The tap still tried the location check, which failed for want of a connection and changed nothing.
  expect(checks()).toBe(checksBefore + 1);
  const current = await currentUser(page);
  expect({ qrData: current.qr.qrData, valid: current.isWorkLocationValid }).toEqual({ qrData, valid: true });
});

test('offline with yesterday’s badge: the tap says a connection is needed', async ({ phone }) => {
  const { page } = phone;
  const dialogs = await openDashboard(phone, 'ada.offline.stale@example.com', {
    qrData: '{"stale":true}',
    expirationDate: Date.now() - 60_000,
  });
  await goOffline(phone, dialogs);

  const button = page.getByTestId('GenerateQR');
  await expect(button).toContainText('Generate daily badge');
  await button.click();
  await expect.poll(() => dialogs).toEqual([`Network error\n\n${OFFLINE_MESSAGE}`]);
  await expect(page.getByTestId('BadgeQR')).toHaveCount(0);
  await phone.screenshot('No badge offline');
});
