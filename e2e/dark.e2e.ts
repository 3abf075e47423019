// A system in dark mode: the app draws its dark shades (and follows a switch while open), the main
// screens are kept as screenshots in dark and checked with axe, panels drawn over them leave no text
// short of AA contrast, and the badge's QR symbol stays dark on light for scanners.
import type { Locator, Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { describeViolations, expectAccessible } from './axe';
import { expect, settled, test } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

test.use({ colorScheme: 'dark' });

/** The colour drawn behind `locator`: its own background or that of the nearest ancestor that has one. */
const backdropOf = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

/** Relative brightness 0 to 255 of an "rgb(r, g, b)" colour. */
const brightness = (colour: string) => {
  const [r, g, b] = colour.match(/\d+/g)!.map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** Once `panel` has come to rest, axe finds no text on the page short of AA contrast. */
async function expectReadable(page: Page, panel: Locator, name: string) {
  await settled(panel);
  const results = await expectAccessible(page, `${name} dark`);
  const contrast = results.violations.filter((v) => v.id === 'color-contrast');
  expect(contrast, `${name}: colour contrast in dark:\n${describeViolations(contrast)}`).toEqual([]);
}

async function openDashboard(page: Page) {
  await hooksReady(page);
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}.dark@example.com`,
    upload: 'base64',
    withBadge: true,
    fields: {
      selectors: ['New York', 'New York City', 'Midtown HQ'],
      metadata: { location_id: 'nyc-midtown' },
      locationID: 'nyc-midtown',
      isWorkLocationValid: true,
      healthReportState: 'PASS',
    },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
}

test('a dark system gets the dark screens, and the badge stays dark on light', async ({ phone }) => {
  const { page } = phone;
  await phone.open();
  await phone.screenshot('Landing dark');
  await openDashboard(page);
  await phone.screenshot('Welcome back dark');
  await expectReadable(page, page.getByTestId('WelcomeBackModalOk'), 'Welcome back');
  await page.getByTestId('WelcomeBackModalOk').click();
  await expect(page.getByTestId('WelcomeBackNotice')).toHaveCount(0);

  const settings = page.getByTestId('info');
  expect(brightness(await backdropOf(settings))).toBeLessThan(60);
  await phone.screenshot('Dashboard dark');

  // The system turning light while the app is open redraws it light, and back.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => brightness(await backdropOf(settings))).toBeGreaterThan(200);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => brightness(await backdropOf(settings))).toBeLessThan(60);

  await page.getByTestId('GenerateQR').click();
  const symbol = page.getByTestId('BadgeQR');
  await settled(symbol.locator('svg'));
  expect(await backdropOf(symbol)).toBe('rgb(255, 255, 255)');
  const modules = await symbol
    .locator('svg path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill') ?? path.getAttribute('stroke')));
  expect(modules).toContain('#000000');
  await phone.screenshot('Badge dark');
  await page.getByTestId('BadgeModal.close').click();
  await expect(symbol).toHaveCount(0);

  await settings.click();
  await phone.expectRoute('Settings');
  expect(brightness(await backdropOf(page.getByTestId('Settings.name')))).toBeLessThan(60);

  await page.getByTestId('ProfileCard.edit').click();
  await expectReadable(page, page.getByTestId('ProfileChoicesSheet.close'), 'Profile choices');
  await page.getByTestId('ProfileChoicesSheet.close').click();
  await expect(page.getByTestId('ProfileChoicesSheet.close')).toHaveCount(0);
});
