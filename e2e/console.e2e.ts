// The operators' console at /admin of the backend, in Chromium: an administrator made with
// `npm run admin` signs in with the mailed code, watches a scan between two phones arrive live on Today,
// finds the holder on the roll call, exports the day's CSV, revokes the holder (whose badge the next
// scan refuses) and reads each of those in the audit log. A viewer finds Revoke out of reach.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { ARTIFACTS, ROOT } from './paths';
import { savePerson } from './people';

const DOMAIN = 'example.com';
const SITE = 'nyc-brooklyn-lab';
const SITE_TITLE = 'Brooklyn Lab';
const SCREENS = join(ARTIFACTS, 'screens', 'console');
const DESKTOP = { width: 1280, height: 900 };

const backendUrl = () => {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run the tests through the Playwright config');
  return url;
};

/** `npm run admin -- …` on the backend's own database, as an operator would on its shell. */
function adminCli(...args: string[]): string {
  const databasePath = process.env.E2E_DATABASE_PATH;
  if (!databasePath)
    throw new Error('E2E_DATABASE_PATH is not set: run the tests through the Playwright config');
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'admin', 'cli.ts'), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: databasePath },
      encoding: 'utf8',
    },
  );
}

/** The codes mailed to `email`, oldest first, from the development outbox. */
async function mailedCodes(email: string): Promise<string[]> {
  const answer = await fetch(`${backendUrl()}/dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { text: string }[] };
  return messages.map((message) => /\b(\d{6})\b/.exec(message.text)?.[1] ?? '');
}

/** A browser window on the console, whose uncaught errors and unexpected console lines are kept. */
async function consoleWindow(browser: Browser, who: string) {
  const context = await browser.newContext({ viewport: DESKTOP, acceptDownloads: true });
  const page = await context.newPage();
  const problems: string[] = [];
  // Refusals the console asks for on purpose: the session probe before sign-in, and a wrong code.
  const expected = [/\/admin\/api\/session(\/verify)?$/];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const url = message.location().url;
    if (message.text().startsWith('Failed to load resource') && expected.some((re) => re.test(url))) return;
    problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  let shot = 0;
  const screenshot = async (label: string) => {
    shot += 1;
    mkdirSync(SCREENS, { recursive: true });
    const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    await page.screenshot({
      path: join(SCREENS, `${who}-${String(shot).padStart(2, '0')}-${slug}.png`),
      fullPage: true,
    });
    await expectAccessible(page, `Console ${label}`);
  };
  /** Declares that requests to matching addresses are refused on purpose from now on. */
  const expectRefused = (url: RegExp) => expected.push(url);
  return { context, page, problems, screenshot, expectRefused };
}

/** A phone: the app's web build in a context of its own, registered as `email` at the test site. */
async function phone(browser: Browser, email: string, name: string, withBadge: boolean) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(process.env.E2E_WEB_URL ?? '');
  const saved = await savePerson(page, {
    email,
    upload: 'codec',
    withBadge,
    fields: {
      name,
      selectors: ['New York', 'New York City', SITE_TITLE],
      metadata: { location_id: SITE },
      locationID: SITE,
      isWorkLocationValid: true,
      healthReportState: 'PASS',
    },
  });
  return { context, page, ...saved };
}

/**
 * The scanner phone checks the badge (the QR code's text) with the app's own client, as its scanner screen
 * does, sending its own site: the answer's status and message.
 */
async function scan(scanner: Page, uuid: string, badge: string) {
  return scanner.evaluate(
    async ({ uuid, badge, site }) => {
      try {
        const { e } = JSON.parse(badge) as { e: string };
        await window.__orvani.OrvaniService.ValidateQRCodeData(uuid, e, site);
        return { status: 200, message: '' };
      } catch (error) {
        const response = (error as { response?: { status: number; data?: { message?: string } } }).response;
        return { status: response?.status ?? 0, message: response?.data?.message ?? String(error) };
      }
    },
    { uuid, badge, site: SITE },
  );
}

const siteRow = (page: Page) =>
  page
    .getByTestId('today-sites')
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: SITE_TITLE }) });
/** The number in the Today table's cell for the test site under `header`. */
async function siteCount(page: Page, header: string): Promise<number> {
  const headers = await page.getByTestId('today-sites').locator('thead th').allTextContents();
  const index = headers.findIndex((text) => text.replace(/[▲▼]/g, '').trim() === header);
  expect(index, `column ${header}`).toBeGreaterThanOrEqual(0);
  return Number(await siteRow(page).locator('td').nth(index).textContent());
}

async function signIn(page: Page, email: string) {
  await page.getByLabel('Your e-mail address').fill(email);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await expect(
    page.getByText('If this address belongs to an administrator, a code is on its way'),
  ).toBeVisible();
  await expect.poll(async () => (await mailedCodes(email)).length).toBeGreaterThan(0);
  return (await mailedCodes(email)).at(-1)!;
}

test.describe('operators’ console', () => {
  test.setTimeout(180_000);
  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  test('an administrator watches a scan live, finds it on the roll call and in the export, and revokes', async ({
    browser,
  }) => {
    const run = Date.now().toString(36);
    const admin = `ops-${run}@${DOMAIN}`;
    const holderEmail = `hedy-${run}@${DOMAIN}`;
    const holderName = `Hedy Console ${run}`;
    expect(adminCli('add', admin, '--domain', DOMAIN)).toContain(admin);

    const operator = await consoleWindow(browser, 'admin');
    contexts.push(operator.context);
    const { page } = operator;

    // Sign in: the e-mail, then the mailed code (a wrong one first, which is refused in words).
    await page.goto(`${backendUrl()}/admin/`);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Sign in to the Orvani console' }),
    ).toBeVisible();
    await operator.screenshot('sign in');
    const code = await signIn(page, admin);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Code from the e-mail').fill(wrong);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toContainText('Check the code, or ask for a new one.');
    await operator.screenshot('wrong code');
    await page.getByLabel('Code from the e-mail').fill(code);
    await page.getByRole('button', { name: 'Sign in' }).click();

    // Today, live.
    await expect(page.getByRole('heading', { level: 1, name: 'Today' })).toBeVisible();
    await expect(page.getByTestId('admin-email')).toHaveText(admin);
    await expect(page.getByTestId('admin-role')).toHaveText('Admin');
    await expect(page.getByTestId('stream-state')).toContainText('Live');
    await expect(siteRow(page)).toHaveCount(1);
    const clearedBefore = await siteCount(page, 'Cleared');
    await operator.screenshot('today before the scan');

    const holder = await phone(browser, holderEmail, holderName, true);
    contexts.push(holder.context);
    const scanner = await phone(browser, `grace-${run}@${DOMAIN}`, 'Grace Scanner', false);
    contexts.push(scanner.context);
    expect(JSON.parse(holder.qrData)).toMatchObject({ email: holderEmail, l: SITE });
    expect(await scan(scanner.page, scanner.uuid, holder.qrData)).toEqual({ status: 200, message: '' });

    // The page was not reloaded: the scan arrives through the stream.
    const feedEntry = page.getByTestId('live-feed').getByRole('listitem').filter({ hasText: holderName });
    await expect(feedEntry).toContainText('Cleared');
    await expect(feedEntry).toContainText(SITE_TITLE);
    await expect.poll(() => siteCount(page, 'Cleared')).toBeGreaterThanOrEqual(clearedBefore + 1);
    await page.getByText('Scans by hour as a table').click();
    await operator.screenshot('today after the scan');

    // Roll call of the site: the holder, found by a search.
    await siteRow(page).getByRole('link', { name: SITE_TITLE }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Roll call' })).toBeVisible();
    await expect(page.getByLabel('Site')).toHaveValue(SITE);
    await page.getByLabel('Search by name or e-mail').fill(`hedy-${run}`);
    const table = page.getByTestId('rollcall-table');
    await expect(page.getByTestId('rollcall-count')).toHaveText('1');
    await expect(table.getByRole('row').filter({ hasText: holderEmail })).toContainText(holderName);
    await operator.screenshot('roll call');
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
    await expect(page.getByRole('navigation')).toBeHidden();
    await expect(table.getByRole('columnheader', { name: 'Name' })).toBeVisible();
    await page.screenshot({ path: join(SCREENS, 'admin-roll-call-print.png'), fullPage: true });
    await page.emulateMedia({ media: 'screen' });

    // Export: the day's CSV of the site holds the scan.
    await page.getByRole('link', { name: 'Export' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Export' })).toBeVisible();
    await expect(page.getByLabel('Date')).not.toHaveValue('');
    await page.getByLabel('Site').selectOption(SITE);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download CSV' }).click(),
    ]);
    const csv = readFileSync((await download.path())!, 'utf8');
    const [header, ...lines] = csv.trim().split(/\r?\n/);
    expect(header).toBe(
      'time,site,site_title,holder_email,holder_name,guest_domain,outcome,scanner_site,scanner',
    );
    const ours = lines.filter((line) => line.includes(holderEmail));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toContain(`,${SITE},`);
    expect(ours[0]).toContain(holderName);
    expect(ours[0]).toContain(',cleared,');
    await expect(page.getByTestId('export-saved')).toContainText('.csv');
    await operator.screenshot('export');

    // Person: the holder's scan and device; revoke.
    await page.getByRole('link', { name: 'Person' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Person' })).toBeVisible();
    await operator.screenshot('find a person');
    await page.getByLabel('E-mail address').fill(holderEmail);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByRole('heading', { level: 1, name: holderName })).toBeVisible();
    await expect(page.getByTestId('person-device')).toContainText(holder.uuid);
    await expect(page.getByTestId('person-status')).toHaveText('Active');
    await expect(
      page.getByTestId('person-scans').getByRole('row').filter({ hasText: 'Cleared' }),
    ).toHaveCount(1);
    await operator.screenshot('person');
    await page.getByRole('button', { name: 'Revoke badge and device' }).click();
    await expect(page.getByText(`Revoke ${holderEmail} now?`)).toBeVisible();
    await page.getByRole('button', { name: 'Yes, revoke' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Revoked.' })).toContainText(
      '1 of today’s badges',
    );
    await expect(page.getByTestId('person-status')).toContainText('Revoked');
    await operator.screenshot('person revoked');

    // The same badge, scanned again, is refused as revoked, and Today counts it live.
    await page.getByRole('link', { name: 'Today' }).click();
    await expect(page.getByTestId('stream-state')).toContainText('Live');
    const revokedBefore = await siteCount(page, 'Badge revoked');
    expect(await scan(scanner.page, scanner.uuid, holder.qrData)).toEqual({
      status: 403,
      message: 'Badge revoked',
    });
    await expect(
      page.getByTestId('live-feed').getByRole('listitem').filter({ hasText: holderName }),
    ).toContainText('Badge revoked');
    await expect.poll(() => siteCount(page, 'Badge revoked')).toBeGreaterThanOrEqual(revokedBefore + 1);

    // The audit log has the sign-in, the export and the revocation, each by this administrator.
    await page.getByRole('link', { name: 'Audit log' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Audit log' })).toBeVisible();
    const mine = page.getByTestId('audit-table').getByRole('row').filter({ hasText: admin });
    for (const action of ['Signed in', 'Exported', 'Revoked'])
      await expect(mine.filter({ hasText: action }).first()).toBeVisible();
    await expect(mine.filter({ hasText: 'Revoked' }).first()).toContainText(holderEmail);
    await operator.screenshot('audit log');

    // Sign out ends the session: a reload asks for sign-in again.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('You have signed out.')).toBeVisible();
    await page.reload();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Sign in to the Orvani console' }),
    ).toBeVisible();
    expect(operator.problems).toEqual([]);
  });

  test('a viewer reads a person but finds Revoke disabled, with the reason, until the session ends', async ({
    browser,
  }) => {
    const run = Date.now().toString(36);
    const viewer = `viewer-${run}@${DOMAIN}`;
    adminCli('add', viewer, '--domain', DOMAIN, '--role', 'viewer');
    const person = await phone(browser, `alan-${run}@${DOMAIN}`, `Alan Viewed ${run}`, true);
    contexts.push(person.context);
    const reader = await consoleWindow(browser, 'viewer');
    contexts.push(reader.context);
    const { page } = reader;
    await page.goto(`${backendUrl()}/admin/`);
    const code = await signIn(page, viewer);
    await page.getByLabel('Code from the e-mail').fill(code);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('admin-role')).toHaveText('Viewer (read only)');
    await page.goto(`${backendUrl()}/admin/#/person?email=${encodeURIComponent(`alan-${run}@${DOMAIN}`)}`);
    await expect(page.getByTestId('person-device')).toContainText(person.uuid);
    const revoke = page.getByRole('button', { name: 'Revoke badge and device' });
    await expect(revoke).toBeDisabled();
    await expect(revoke).toHaveAccessibleDescription(/Only an administrator with the admin role can revoke/);
    await reader.screenshot('viewer person');

    // A session ended elsewhere (another tab signed out) sends the next page back to sign-in, saying why.
    const ended = await reader.context.request.delete(`${backendUrl()}/admin/api/session`, {
      headers: { origin: backendUrl() },
    });
    expect(ended.status()).toBe(204);
    reader.expectRefused(/\/admin\/api\//);
    await page.getByRole('link', { name: 'Audit log' }).click();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Sign in to the Orvani console' }),
    ).toBeVisible();
    await expect(page.getByText('Your session has ended. Sign in again to go on.')).toBeVisible();
    expect(reader.problems).toEqual([]);
  });
});
