// A user on example.com picks a work location level by level from the tree the backend serves.
import type { Page } from '@playwright/test';

import { currentUser, hooksReady, resetStack } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { savePerson, TINY_JPEG } from './people';
import { titleOf } from './titles';

// A 1×1 JPEG is enough for a selfie whose file must exist.
/**
 * A user registered with the backend and saved in the app's store, as the profile form leaves them;
 * after a reload the set-up run sends them to the dashboard and the profile form's own move (a reset
 * to the workplace screen) brings them to it.
 */
async function openWorkplaceSelection(
  phone: Phone,
  email: string,
  selectors: string[] = [],
  treeServed = true,
) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email,
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
    fields: { selectors },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await resetStack(page, ['WorkplaceSelection']);
  if (treeServed) await expect(page.getByTestId('NextLocation')).toBeVisible();
}

const storedLocation = async (page: Page) => {
  const user = await currentUser(page);
  return { selectors: user.selectors, locationID: user.locationID, valid: user.isWorkLocationValid };
};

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
  await expect(page.getByText('Pier 39 Annex')).toHaveCount(0); // closed
  await phone.screenshot('Sites');

  // Changed their mind: back up to the cities and on to Los Angeles.
  await page.getByTestId('BackLocation').click();
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await choose(phone, 'Los Angeles');
  await choose(phone, 'Downtown');
  await phone.expectRoute('Dashboard');
  expect(await storedLocation(page)).toEqual({
    selectors: ['California', 'Los Angeles', 'Downtown'],
    locationID: 'la-downtown',
    valid: true,
  });
});

test('a returning user finds the earlier choice highlighted and can switch to Remote', async ({ phone }) => {
  const { page } = phone;
  await openWorkplaceSelection(phone, 'ada.remote@example.com', ['New York', 'Albany', 'Capitol Office']);
  await phone.screenshot('Saved state highlighted');
  await page.getByTestId('NextLocation').click();
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await phone.screenshot('Saved city highlighted');
  await page.getByTestId('BackLocation').click();
  await choose(phone, 'Remote');
  await phone.expectRoute('Dashboard');
  expect(await storedLocation(page)).toEqual({ selectors: ['Remote'], locationID: 'remote', valid: true });
});

test('a domain the backend has no tree for shows the network error and keeps the location', async ({
  phone,
}) => {
  const { page } = phone;
  phone.expectFailedLoads(/\/flow:selector\?domain=unknown\.org/);
  await openWorkplaceSelection(phone, 'ada@unknown.org', ['Remote'], false);
  await expect(page.getByText('Network Error')).toBeVisible();
  await phone.screenshot('Network error');
  await page.getByText('Back', { exact: true }).click();
  await phone.expectRoute('Dashboard');
  expect((await storedLocation(page)).selectors).toEqual(['Remote']);
});
