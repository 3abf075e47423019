// The front desk: a laptop's scanner page opened straight at /scan, a keyboard-wedge barcode scanner typing
// the badges of holders' phones, the verdicts counted and sounded; and the camera hints over a bright
// scene, which stay readable on their plate.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { hooksReady, resetStack } from './appHooks';
import { launchCameraPhone, writeVideo } from './fakeCamera';
import { expect, test } from './fixtures';
import { ARTIFACTS } from './paths';
import { savePerson } from './people';

declare global {
  interface Window {
    /** The frequency of every tone the page started, in order. */
    __tones?: number[];
  }
}

const WEB_URL = () => process.env.E2E_WEB_URL ?? '';

const site = (location: string) => ({
  selectors: ['New York', 'New York City', location],
  metadata: { location_id: location },
  locationID: location,
  isWorkLocationValid: true,
  healthReportState: 'PASS',
});

/** A holder's phone (a browser context of its own) makes today's badge and gives its text. */
async function holderBadge(browser: Browser, email: string, location: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(WEB_URL());
    const { qrData } = await savePerson(page, {
      email,
      upload: 'codec',
      withBadge: true,
      fields: site(location),
    });
    return qrData;
  } finally {
    await context.close();
  }
}

/** The one-time announcement over the dashboard, already seen. */
async function noticeSeen(page: Page) {
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
}

/** Records the tones the page plays, from its first script on. */
async function listenForTones(page: Page) {
  await page.addInitScript(() => {
    window.__tones = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      window.__tones?.push(this.frequency.value);
      return start.apply(this, args);
    };
  });
}

/** What a keyboard-wedge scanner does: the code's characters at machine speed, then Enter. */
async function scanWithWedge(page: Page, text: string) {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test('a desk scanner at /scan clears a badge it types, counts the verdicts and sounds each', async ({
  phone,
  browser,
}) => {
  const { page } = phone;
  const badge = await holderBadge(browser, 'ada.desk@example.com', 'nyc-midtown');
  const tampered = JSON.stringify({ ...JSON.parse(badge), l: 'remote-home' });

  // The desk's browser: a guard of the same site, no camera at all.
  await listenForTones(page);
  await page.goto(WEB_URL());
  await savePerson(page, { email: 'grace.desk@example.com', upload: 'codec', fields: site('nyc-midtown') });
  await noticeSeen(page);
  await page.goto(new URL('/scan', WEB_URL()).href);
  await hooksReady(page);
  await page.getByText('Get started', { exact: true }).click();
  await expect(page.getByTestId('QRCaptureScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.getByTestId('ScanCounts')).toHaveText('0 cleared, 0 refused');
  await expect(page.getByTestId('ScannerHint')).toHaveText(
    'Without the camera, scan badges with a desk scanner.',
  );
  await phone.screenshot('Scanner at the desk');

  await scanWithWedge(page, badge);
  await expect(page.getByTestId('ClearText')).toHaveText('Clear!');
  await expect(page.getByTestId('ScanCounts')).toHaveText('1 cleared, 0 refused');
  await expect(page.getByTestId('VerifyingIdentity')).toHaveCount(0);
  await phone.screenshot('Cleared from the desk scanner');

  // The next badge straight away, with no "Rescan": an edited one is refused.
  await scanWithWedge(page, tampered);
  await expect(page.getByTestId('ScanError')).toHaveText('Invalid QR');
  await expect(page.getByTestId('ScanCounts')).toHaveText('1 cleared, 1 refused');
  await phone.screenshot('Refused from the desk scanner');

  // Two rising beeps for the clear, one low buzz for the refusal.
  expect(await page.evaluate(() => window.__tones)).toEqual([880, 1320, 220]);
  // And the scanner is still scanning once the reason has gone.
  await expect(page.getByTestId('ScanError')).toHaveCount(0, { timeout: 5000 });
  await scanWithWedge(page, badge);
  await expect(page.getByTestId('ScanCounts')).toHaveText('2 cleared, 1 refused');
});

test.describe('camera hints over a bright scene', () => {
  test('the selfie, certificate and badge scanners keep their hints on a dark plate', async () => {
    const folder = join(ARTIFACTS, 'camera-hints');
    mkdirSync(folder, { recursive: true });
    const video = join(folder, 'white-wall.y4m');
    // A white wall: the scene over which white text alone cannot be read.
    writeVideo({ width: 640, height: 480, rgba: new Array(640 * 480 * 4).fill(255) }, video, 10);
    const camera = await launchCameraPhone(video, 'white', folder);
    try {
      const { page } = camera;
      await page.goto(WEB_URL());
      await savePerson(page, { email: 'hints@example.com', fields: site('nyc-midtown') });
      await noticeSeen(page);
      await page.reload();
      await page.getByText('Get started', { exact: true }).click();
      await expect(page.getByTestId('info')).toBeVisible();

      const plateOf = (testID: string) =>
        page.getByTestId(testID).evaluate((text) => {
          const plate = text.parentElement as HTMLElement;
          const [box, inner] = [plate.getBoundingClientRect(), text.getBoundingClientRect()];
          return {
            background: getComputedStyle(plate).backgroundColor,
            color: getComputedStyle(text).color,
            holdsText:
              inner.left >= box.left &&
              inner.right <= box.right &&
              inner.top >= box.top &&
              inner.bottom <= box.bottom,
          };
        });
      const onPlate = { background: 'rgba(0, 0, 0, 0.6)', color: 'rgb(255, 255, 255)', holdsText: true };

      for (const [routes, hint, label] of [
        [['Dashboard', 'QRCapture'], 'ScannerHint', 'Badge scanner hint'],
        [
          ['Dashboard', { name: 'CertificateScan', params: { vaccineIndex: 0 } }],
          'CertificateHint',
          'Certificate hint',
        ],
        [
          ['Dashboard', { name: 'SelfieCapture', params: { navigateTo: 'Dashboard', shouldUpload: false } }],
          'FaceInstruction',
          'Selfie hint',
        ],
      ] as const) {
        await resetStack(page, routes);
        await expect(page.locator('video').last()).toBeVisible();
        await expect(page.getByTestId(hint)).toBeVisible();
        expect(await plateOf(hint)).toEqual(onPlate);
        await camera.screenshot(label);
      }
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});
