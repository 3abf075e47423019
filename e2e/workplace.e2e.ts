// A user on example.com picks a work location level by level from the tree the backend serves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { currentUser, hooksReady, resetStack } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { ARTIFACTS } from './paths';
import { savePerson, TINY_JPEG } from './people';
import { titleOf } from './titles';

/**
 * A user registered with the backend and saved in the app's store, as the profile form leaves them;
 * after a reload set-up goes on at the workplace choice (or, with a site, the dashboard), and the stack
 * is then made the workplace screen alone. A 1×1 JPEG is enough for a selfie whose file must exist.
 */
async function openWorkplaceSelection(
  phone: Phone,
  email: string,
  selectors: string[] = [],
  treeServed = true,
  locationID = '',
) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email,
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
    fields: { selectors, locationID },
  });
  // The value is stored as JSON text, quotation marks included, and before the reload, so that the
  // next start finds it.
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  // An empty locationID is falsy, so without a site the start is expected to end at the workplace
  // choice, and with 'remote' at the dashboard. Waiting for that title first lets the app finish
  // its own navigation before the stack is replaced.
  await expect(page).toHaveTitle(titleOf(locationID ? 'Dashboard' : 'WorkplaceSelection'));
  await resetStack(page, ['WorkplaceSelection']);
  // Without a tree there is no Next button to wait for, so the caller waits for the message it
  // expects instead.
  if (treeServed) await expect(page.getByTestId('NextLocation')).toBeVisible();
}

const storedLocation = async (page: Page) => {
  const user = await currentUser(page);
  return { selectors: user.selectors, locationID: user.locationID, valid: user.isWorkLocationValid };
};

/**
 * Tapping a title marks it and Next confirms it, so a screenshot taken in between shows the
 * highlight. The exact match keeps "New York" from also finding "New York City".
 */
async function choose(phone: Phone, title: string, shot?: string) {
  await phone.page.getByText(title, { exact: true }).click();
  if (shot) await phone.screenshot(shot);
  await phone.page.getByTestId('NextLocation').click();
}

test('a user on example.com picks a site state by state, city by city', async ({ phone }) => {
  const { page } = phone;
  await openWorkplaceSelection(phone, 'ada.site@example.com');
  await expect(page.getByText('Which state will you be working in?')).toBeVisible();
  await expect(page.getByText('example.com', { exact: true })).toBeVisible();
  await expect(page.getByTestId('BackLocation')).toHaveCount(0);
  await phone.screenshot('States');

  await choose(phone, 'California', 'California highlighted');
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await expect(page.getByTestId('BackLocation')).toBeVisible();
  await phone.screenshot('Cities');

  await choose(phone, 'San Francisco');
  await expect(page.getByText('Which site will you be working in?')).toBeVisible();
  // This is checked once the question about the site is on screen; on an earlier level a count of
  // 0 would hold without proving anything.
  await expect(page.getByText('Pier 39 Annex')).toHaveCount(0); // closed
  await phone.screenshot('Sites');

  // Changed their mind: back up to the cities and on to Los Angeles.
  await page.getByTestId('BackLocation').click();
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await choose(phone, 'Los Angeles');
  await choose(phone, 'Downtown');
  await phone.expectRoute('Dashboard');
  // Going back dropped San Francisco: the selectors are the titles of the final path from the top
  // level down, and locationID belongs to the last of them.
  expect(await storedLocation(page)).toEqual({
    selectors: ['California', 'Los Angeles', 'Downtown'],
    locationID: 'la-downtown',
    valid: true,
  });
});

test('a returning user finds the earlier choice highlighted and can switch to Remote', async ({ phone }) => {
  const { page } = phone;
  // Three titles are saved but locationID is left empty, so the start still leads to the workplace
  // choice, with earlier choices to highlight.
  await openWorkplaceSelection(phone, 'ada.remote@example.com', ['New York', 'Albany', 'Capitol Office']);
  await phone.screenshot('Saved state highlighted');
  // Next is tapped without a choice, so reaching the cities depends on New York being marked
  // already from the saved titles.
  await page.getByTestId('NextLocation').click();
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await phone.screenshot('Saved city highlighted');
  await page.getByTestId('BackLocation').click();
  await choose(phone, 'Remote');
  await phone.expectRoute('Dashboard');
  // One level replaces three: no title of the earlier New York path may stay behind in the
  // selectors.
  expect(await storedLocation(page)).toEqual({ selectors: ['Remote'], locationID: 'remote', valid: true });
});

test.describe('an organisation the backend has no tree for', () => {
  test('during set-up: it is "not set up with Orvani yet", logged by its domain, and leads back to the profile', async ({
    phone,
  }) => {
    const { page } = phone;
    // Announced before the app opens, because the request for this domain's tree is bound to fail
    // while the screen loads.
    phone.expectFailedLoads(/\/flow:selector\?domain=acme\.org/);
    await openWorkplaceSelection(phone, 'eve@acme.org', [], false);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'acme.org is not set up with Orvani yet',
    );
    await expect(page.getByText('Network Error')).toHaveCount(0);
    await phone.screenshot('Organisation not set up');
    const log = readFileSync(join(ARTIFACTS, 'stack.log'), 'utf8');
    // The dot does not match a line break, so the domain and the reason have to stand in the same
    // log line. The check after it keeps the address itself out of the log.
    expect(log).toMatch(/"domain":"acme\.org".*no locations are served for this e-mail domain/);
    expect(log).not.toContain('eve@acme.org');

    await page.getByText('Change e-mail address', { exact: true }).click();
    await phone.expectRoute('SelfieCorrection');
    await expect(page.getByTestId('email')).toHaveValue('eve@acme.org');
  });

  test('with a site chosen before: Back goes to the dashboard and the location is kept', async ({
    phone,
  }) => {
    const { page } = phone;
    phone.expectFailedLoads(/\/flow:selector\?domain=unknown\.org/);
    // The saved site takes the start to the dashboard, and the helper then leaves the workplace
    // screen alone on the stack. Back has no screen beneath it to return to, so it has to bring up
    // the dashboard itself.
    await openWorkplaceSelection(phone, 'ada@unknown.org', ['Remote'], false, 'remote');
    await expect(page.getByTestId('organisationNotSetUp')).toBeVisible();
    await phone.screenshot('Organisation not set up, with a site');
    await page.getByText('Back', { exact: true }).click();
    await phone.expectRoute('Dashboard');
    expect((await storedLocation(page)).selectors).toEqual(['Remote']);
  });
});

test('changing site from the dashboard leaves one dashboard in the page', async ({ phone }) => {
  const { page } = phone;
  await openWorkplaceSelection(phone, 'ada.change@example.com', ['Remote'], true, 'remote');
  // The dashboard is now at the bottom of the stack and the workplace screen opens over it.
  // Finishing the choice must end with that one dashboard; adding another on top would leave two
  // in the page.
  await resetStack(page, ['Dashboard']);
  await phone.expectRoute('Dashboard');
  await page.getByTestId('Location').click();
  await phone.expectRoute('WorkplaceSelection');
  await choose(phone, 'New York');
  await choose(phone, 'New York City');
  await choose(phone, 'Midtown HQ');
  await phone.expectRoute('Dashboard');
  await expect(page.getByTestId('Location.title')).toHaveText('Midtown HQ');
  // Hidden screens of the stack stay in the page: one scan button means one dashboard.
  await expect(page.getByLabel('Scan a badge')).toHaveCount(1);
  await phone.screenshot('One dashboard after a change of site');
});
