// One phone makes the day's badge; a second phone, whose camera films that badge, scans it and shows the
// holder with the verdict. The second phone is a browser whose fake camera plays a video of the QR code.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { launchCameraPhone, qrVideo } from './fakeCamera';
import { expect, test, type Phone } from './fixtures';
import { ARTIFACTS } from './paths';
import { SAMPLE_PORTRAIT, savePerson } from './people';
import { titleOf } from './titles';

/**
 * setUpUser passes no selfie, so savePerson falls back to this same portrait; the photo check in
 * the first test relies on the two staying equal.
 */
const SELFIE = SAMPLE_PORTRAIT;

/**
 * `location` is a site id: setUpUser stores it as the last selector, as the metadata's
 * `location_id` and as `locationID`, and a badge carries it as `l`.
 */
interface Person {
  email: string;
  location: string;
  guestDomain?: string;
}

/** Registers the person on this page's app, as the profile form and the workplace choice leave them. */
async function setUpUser(page: Page, person: Person, withBadge: boolean): Promise<string> {
  await hooksReady(page);
  // The 'codec' upload puts the selfie on the backend as well as in this browser's files, since
  // the other phone has a separate store. Without a badge the returned text is empty.
  return (
    await savePerson(page, {
      email: person.email,
      upload: 'codec',
      withBadge,
      fields: {
        selectors: ['New York', 'New York City', person.location],
        metadata: { location_id: person.location },
        locationID: person.location,
        isWorkLocationValid: true,
        healthReportState: 'PASS',
      },
    })
  ).qrData;
}

/** The holder's phone makes today's badge and gives its text. */
async function holderBadge(phone: Phone, person: Person): Promise<string> {
  await phone.open();
  const badge = await setUpUser(phone.page, person, true);
  // The badge is JSON text; the last test depends on that when it edits `l` and `email`.
  expect(JSON.parse(badge)).toMatchObject({ email: person.email, l: person.location, v: 2 });
  return badge;
}

/** A second phone whose camera films `badge`, set up as `person` and brought to the scanner. */
/** The browser's line for a refusal (403) of the backend, which these verdicts expect. */
const FORBIDDEN_LOAD = /^error: Failed to load resource: the server responded with a status of 403/;

async function scannerPhone(badge: string, person: Person, name: string) {
  const folder = join(ARTIFACTS, 'scanner');
  mkdirSync(folder, { recursive: true });
  const video = join(folder, `${name}.y4m`);
  qrVideo(badge, video);
  const scanner = await launchCameraPhone(video, name, folder);
  try {
    const { page } = scanner;
    await page.goto(process.env.E2E_WEB_URL ?? '');
    await setUpUser(page, person, false);
    await page.reload();
    await page.getByText('Get started', { exact: true }).click();
    await expect(page).toHaveTitle(titleOf('Dashboard'));
    await page.getByTestId('WelcomeBackModalOk').click();
    await page.getByTestId('QRCapture').click();
    await expect(page).toHaveTitle(titleOf('QRCapture'));
    return scanner;
  } catch (error) {
    await scanner.close();
    throw error;
  }
}

test('a badge filmed by another phone of the same site is cleared with the holder’s photo', async ({
  phone,
}) => {
  const badge = await holderBadge(phone, { email: 'ada.holder@example.com', location: 'nyc-midtown' });
  const scanner = await scannerPhone(
    badge,
    { email: 'grace.scanner@example.com', location: 'nyc-midtown' },
    'clear',
  );
  try {
    const { page } = scanner;
    await expect(page.getByTestId('ClearCard')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('ClearText')).toHaveText('Clear!');
    await expect(page.getByTestId('ScannedPhoto').locator('img')).toHaveAttribute(
      'src',
      `data:image/jpeg;base64,${SELFIE}`,
    );
    await expect(page.getByTestId('VerifyingIdentity')).toHaveCount(0);
    await scanner.screenshot('verdict');
    expect(scanner.problems).toEqual([]);
  } finally {
    await scanner.close();
  }
});

test('a badge of another site is refused with "Wrong location"', async ({ phone }) => {
  const badge = await holderBadge(phone, { email: 'ada.elsewhere@example.com', location: 'nyc-midtown' });
  const scanner = await scannerPhone(
    badge,
    { email: 'grace.remote@example.com', location: 'remote-home' },
    'wrong-location',
  );
  try {
    const { page } = scanner;
    await expect(page.getByTestId('ScanError')).toHaveText('Wrong location', { timeout: 20_000 });
    await scanner.screenshot('verdict');
    // The backend itself refuses the badge of another site: the browser logs its 403.
    expect(scanner.problems.filter((line) => !FORBIDDEN_LOAD.test(line))).toEqual([]);
  } finally {
    await scanner.close();
  }
});

test('a badge its holder edited and printed again is refused; the genuine one is cleared', async ({
  phone,
}) => {
  const holder = { email: 'ada.forger@example.com', location: 'nyc-midtown' };
  const badge = await holderBadge(phone, holder);
  const moved = JSON.stringify({ ...JSON.parse(badge), l: 'remote-home' });
  const renamed = JSON.stringify({ ...JSON.parse(badge), email: 'someone.else@example.com' });

  // Moved to the scanner's site, the badge is still the one issued for nyc-midtown: the backend, told
  // the scanner's site, refuses it as of another place. A renamed one passes there, and the phone
  // finds its fields are not the ones bound to it.
  for (const [name, edited, location, verdict] of [
    ['edited-location', moved, 'remote-home', 'Wrong location'],
    ['edited-email', renamed, 'nyc-midtown', 'Invalid QR'],
  ] as const) {
    const scanner = await scannerPhone(edited, { email: `grace.${name}@example.com`, location }, name);
    try {
      await expect(scanner.page.getByTestId('ScanError')).toHaveText(verdict, { timeout: 20_000 });
      await expect(scanner.page.getByTestId('ClearCard')).toHaveCount(0);
      await scanner.screenshot('verdict');
      expect(scanner.problems.filter((line) => !FORBIDDEN_LOAD.test(line))).toEqual([]);
    } finally {
      await scanner.close();
    }
  }

  const genuine = await scannerPhone(
    badge,
    { email: 'grace.genuine@example.com', location: 'nyc-midtown' },
    'genuine',
  );
  try {
    await expect(genuine.page.getByTestId('ClearText')).toHaveText('Clear!', { timeout: 20_000 });
    await genuine.screenshot('verdict');
    expect(genuine.problems).toEqual([]);
  } finally {
    await genuine.close();
  }
});
