// A new workplace set up in the console alone, in Chromium: its administrator (made with `npm run
// admin`) adds the first site and changes a question; a phone of that domain, in the same test and
// without any restart, finds the site in its tree and the question in its questionnaire; the history
// then restores the old question, which the phone's next fetch shows. A viewer sees it all disabled.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { hooksReady, resetStack } from './appHooks';
import { expectAccessible } from './axe';
import { expect, test, type Phone } from './fixtures';
import { ARTIFACTS, ROOT } from './paths';
import { savePerson, TINY_JPEG } from './people';
import { titleOf } from './titles';

const SCREENS = join(ARTIFACTS, 'screens', 'console-config');
const DESKTOP = { width: 1280, height: 900 };
const NEW_QUESTION = 'Have you felt feverish since yesterday?';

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

async function lastCode(email: string): Promise<string> {
  const answer = await fetch(`${backendUrl()}/dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { text: string }[] };
  return /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1] ?? '';
}

/** A signed-in console window; every picture of it is checked with axe. */
async function consoleOf(browser: Browser, email: string, who: string) {
  const context = await browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.goto(`${backendUrl()}/admin/`);
  await page.getByLabel('Your e-mail address').fill(email);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await expect(
    page.getByText('If this address belongs to an administrator, a code is on its way'),
  ).toBeVisible();
  await expect.poll(() => lastCode(email)).not.toBe('');
  await page.getByLabel('Code from the e-mail').fill(await lastCode(email));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('admin-email')).toHaveText(email);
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
  const open = async (label: string) => {
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('link', { name: label, exact: true })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible();
  };
  return { context, page, problems, screenshot, open };
}

const save = async (page: Page, note: string) => {
  await page.getByLabel('What changed (for the history)').fill(note);
  await page.getByTestId('save-config').click();
  await expect(page.getByTestId('config-saved')).toContainText('Saved as version');
};

/** The phone's questionnaire from its dashboard; its first question's text once shown. */
async function firstQuestion(phone: Phone): Promise<void> {
  const { page } = phone;
  await resetStack(page, ['Dashboard']);
  await page.getByTestId('Generate Badge').click();
  await phone.expectRoute('RecurringQuestionaire');
}

test('a workplace set up in the console is served to a phone at once, and its history restores a question', async ({
  browser,
  phone,
}) => {
  test.setTimeout(180_000);
  const run = Date.now().toString(36);
  const domain = `cfg-${run}.example`;
  const boss = `boss@${domain}`;
  expect(adminCli('add', boss, '--domain', domain)).toContain(boss);
  expect(adminCli('add', `desk@${domain}`, '--domain', domain, '--role', 'viewer')).toContain('viewer');

  const admin = await consoleOf(browser, boss, 'admin');
  const { page } = admin;

  // An empty domain: the first site, named, with its location id.
  await admin.open('Sites');
  await expect(page.getByTestId('config-version')).toHaveText('Nothing is set up for this domain yet.');
  await admin.screenshot('sites of an empty domain');
  await page.getByTestId('first-site').click();
  await page.getByLabel('Name of the organisation').fill('Harbor Works');
  const site = page.getByTestId('row-head-office');
  await site.getByTestId('title').fill('Harbor Annex');
  await site.getByTestId('location').fill('harbor-annex');
  await page.getByTestId(`row-${domain}`).getByTestId('add-group').click();
  await page.getByLabel('Name of New group').fill('Docks');
  await admin.screenshot('sites edited');
  await save(page, 'first sites');
  // Saved, the id is the site's for good.
  await expect(page.getByTestId('row-harbor-annex').getByTestId('location')).toHaveAttribute('readonly', '');
  await admin.screenshot('sites saved');

  // The first question of the default questionnaire, with its card as the phone shows it.
  await admin.open('Questionnaires');
  const question = page.getByTestId('question-0').getByTestId('question-text');
  const oldQuestion = await question.inputValue();
  await question.fill(NEW_QUESTION);
  await expect(page.getByTestId('preview-question')).toHaveText(NEW_QUESTION);
  await admin.screenshot('questionnaire with its preview');
  await save(page, 'a clearer first question');

  // A phone of the domain, never restarted: the site in its tree, the question in its questionnaire.
  await phone.open();
  await hooksReady(phone.page);
  await savePerson(phone.page, {
    email: `pat@${domain}`,
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    fields: { selectors: [], locationID: '' },
  });
  await phone.page.evaluate(() =>
    localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')),
  );
  await phone.page.reload();
  await phone.page.getByText('Get started', { exact: true }).click();
  await expect(phone.page).toHaveTitle(titleOf('WorkplaceSelection'));
  await phone.page.getByText('Harbor Annex', { exact: true }).click();
  await phone.screenshot('The site made in the console');
  await phone.page.getByTestId('NextLocation').click();
  await phone.expectRoute('Dashboard');
  await firstQuestion(phone);
  await expect(phone.page.getByText(NEW_QUESTION)).toBeVisible();
  await phone.screenshot('The question changed in the console');

  // The zone whose midnight ends the domain's badges, and whose people may come as guests.
  await admin.open('Workplace');
  await page.getByTestId('time-zone').fill('Europe/Paris');
  await page.getByLabel('People of these domains only').check();
  await page.getByTestId('guest-domains').fill('example.com');
  await admin.screenshot('workplace');
  await save(page, 'zone and guests');

  // The history restores the version before the question changed.
  await admin.open('History');
  await expect(page.getByTestId('version-2')).toContainText('a clearer first question');
  await admin.screenshot('history');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('version-1').getByTestId('restore').click();
  await expect(page.getByRole('status')).toContainText('Version 1 is served again, as version 4');
  await expect(page.getByTestId('version-4')).toContainText('restored version 1');
  await admin.screenshot('history after the restore');

  await firstQuestion(phone);
  await expect(phone.page.getByText(oldQuestion)).toBeVisible();
  await expect(phone.page.getByText(NEW_QUESTION)).toHaveCount(0);

  // A viewer of the domain reads the same pages, with nothing to change.
  const viewer = await consoleOf(browser, `desk@${domain}`, 'viewer');
  await viewer.open('Sites');
  await expect(viewer.page.getByTestId('read-only')).toBeVisible();
  await expect(viewer.page.getByTestId('row-harbor-annex').getByTestId('title')).toBeDisabled();
  await expect(viewer.page.getByTestId('save-config')).toHaveCount(0);
  await viewer.screenshot('sites for a viewer');
  await viewer.open('History');
  await expect(viewer.page.getByTestId('version-1').getByTestId('restore')).toBeDisabled();

  expect(admin.problems).toEqual([]);
  expect(viewer.problems).toEqual([]);
  await Promise.all([admin.context.close(), viewer.context.close()]);
});
