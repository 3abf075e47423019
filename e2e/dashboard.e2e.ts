// A registered user who passed today's check sees the dashboard and shows the day's badge as a QR code.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { currentUser, hooksReady } from './appHooks';
import { expect, settled, test, type Phone } from './fixtures';
import { ARTIFACTS, ROOT } from './paths';
import { savePerson } from './people';
import { titleOf } from './titles';

/** What a scanner reads from a picture, decoded with the local reader (no download). */
async function readQRCodes(png: Buffer): Promise<string[]> {
  const wasm = readFileSync(join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const found = await readBarcodes(new Blob([new Uint8Array(png)]), { formats: ['QRCode'] });
  return found.map((code) => code.text);
}

/** Where the badge's QR screenshot is kept for the scanner's tests. */
export const BADGE_QR_PICTURE = join(ARTIFACTS, 'badges', 'dashboard-badge-qr.png');

interface Setup {
  email: string;
  healthReportState: 'UNANSWERED' | 'FAIL' | 'PASS';
  withBadge: boolean;
}

/**
 * A user set up the way the profile form and the questionnaire leave one: registered, keys fetched,
 * selfie uploaded, a site of example.com chosen, and (when asked) today's badge made by the app's own
 * store step. After a reload the set-up run brings them to the dashboard.
 */
async function openDashboard(phone: Phone, { email, healthReportState, withBadge }: Setup) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email,
    upload: 'base64',
    withBadge,
    fields: {
      selectors: ['New York', 'New York City', 'Midtown HQ'],
      metadata: { location_id: 'nyc-midtown' },
      locationID: 'nyc-midtown',
      isWorkLocationValid: true,
      healthReportState,
    },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  // First launch: the one-time announcement comes first.
  await expect(page.getByTestId('WelcomeBackNotice')).toBeVisible();
  await phone.screenshot('Welcome back');
  await page.getByTestId('WelcomeBackModalOk').click();
  await expect(page.getByTestId('WelcomeBackNotice')).toHaveCount(0);
}

const storedBadge = async (page: Page) => {
  const user = await currentUser(page);
  return { qrData: user.qr.qrData, health: user.healthReportState };
};

test('a cleared user with today’s badge shows it as a QR code', async ({ phone }) => {
  const { page } = phone;
  await openDashboard(phone, { email: 'ada.badge@example.com', healthReportState: 'PASS', withBadge: true });
  await expect(page.getByText('Cleared', { exact: true })).toBeVisible();
  await expect(page.getByTestId('Location')).toContainText('Midtown HQ');
  const button = page.getByTestId('GenerateQR');
  await expect(button).toContainText('Show Daily Badge');
  await expect(button).toContainText(/Valid for \d\d:\d\d:\d\d/);
  await phone.screenshot('Dashboard cleared');

  const { qrData } = await storedBadge(page);
  expect(JSON.parse(qrData)).toMatchObject({ email: 'ada.badge@example.com', v: 2, l: 'nyc-midtown' });

  await button.click();
  const symbol = page.getByTestId('BadgeQR');
  await expect(symbol).toBeVisible();
  await expect(symbol.locator('svg')).toBeVisible();
  await expect(page.getByTestId('identity')).toHaveCount(0);
  // Let the zoom-in finish before the pictures are taken.
  await settled(symbol.locator('svg'));
  await phone.screenshot('Badge');
  mkdirSync(join(ARTIFACTS, 'badges'), { recursive: true });
  const picture = await symbol.screenshot({ path: BADGE_QR_PICTURE });
  // The symbol holds the stored payload text unchanged.
  expect(await readQRCodes(picture)).toEqual([qrData]);
  writeFileSync(join(ARTIFACTS, 'badges', 'dashboard-badge-qr.txt'), qrData);
  // The badge shown is the one stored: opening it made no new one.
  expect((await storedBadge(page)).qrData).toBe(qrData);

  await page.getByTestId('BadgeModal.close').click();
  await expect(page.getByTestId('BadgeQR')).toHaveCount(0);
  await expect(page.getByTestId('identity')).toBeVisible();
  // In a browser, Escape closes it as well.
  await button.click();
  await settled(symbol.locator('svg'));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('BadgeQR')).toHaveCount(0);
});

test('a user who has not answered today goes to the questionnaire; one who passed makes a badge', async ({
  phone,
}) => {
  const { page } = phone;
  await openDashboard(phone, {
    email: 'ada.answer@example.com',
    healthReportState: 'UNANSWERED',
    withBadge: false,
  });
  await expect(page.getByTestId('Generate Badge')).toBeVisible();
  await expect(page.getByText('Cleared', { exact: true })).toHaveCount(0);
  await phone.screenshot('Dashboard not answered');

  await page.getByTestId('WellnessBarText').click();
  await settled(page.getByTestId('WellnessOffer'));
  await phone.screenshot('Wellness offer');
  // The dimmed strip above the offer closes it.
  await page.mouse.click(187, 20);
  await expect(page.getByTestId('WellnessOffer')).toHaveCount(0);
  await expect(page.getByTestId('WellnessBarAnimation')).toHaveCount(0);

  await page.getByTestId('Generate Badge').click();
  await expect(page).toHaveTitle(titleOf('RecurringQuestionaire'));
});
