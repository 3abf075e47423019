// The first screens and the dashboard for users who ask the system for more contrast, and for users whose
// text is twice the regular size: pictures of each, no contrast failure left, and no button text cut off.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { describeViolations, expectAccessible } from './axe';
import { expect, test, type Phone } from './fixtures';
import { ARTIFACTS } from './paths';
import { savePerson, TINY_JPEG } from './people';
import { titleOf } from './titles';

type Look = 'high-contrast' | 'text-200';

/** The app's primary colour in its high-contrast shade, as the browser reports it. */
const HIGH_CONTRAST_PRIMARY = 'rgb(94, 93, 240)';

function appUrl(textScale?: number): string {
  const webUrl = process.env.E2E_WEB_URL;
  if (!webUrl) throw new Error('E2E_WEB_URL is not set: run the tests through the Playwright config');
  const url = new URL(webUrl);
  if (textScale) url.searchParams.set('textScale', String(textScale));
  return url.toString();
}

/** Keeps a picture of the screen under screens/<look>/ in the run's artifacts. */
async function keepPicture(page: Page, look: Look, name: string) {
  const folder = join(ARTIFACTS, 'screens', look);
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** A picture of the screen, then axe on it: in high contrast not one colour-contrast failure may remain. */
async function checkHighContrast(page: Page, name: string) {
  await keepPicture(page, 'high-contrast', name);
  const results = await expectAccessible(page, `${name} (high contrast)`);
  const contrast = results.violations.filter((v) => v.id === 'color-contrast');
  expect(contrast, `${name}: colour contrast in high contrast:\n${describeViolations(contrast)}`).toEqual([]);
}

/**
 * Every text inside the control is whole: none scrolls or is cut short inside its own box, and each box
 * lies inside the control's.
 */
async function expectWholeText(control: Locator) {
  await expect(control).toBeVisible();
  const cut = await control.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const found: string[] = [];
    const texts = [root, ...Array.from(root.querySelectorAll('*'))].filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      const label = el.textContent?.trim() ?? '';
      // Glyphs may reach a little past a tight line height; a line cut off is at least half a line.
      const halfLine = (parseFloat(getComputedStyle(el).lineHeight) || 0) / 2;
      if (el.scrollHeight > el.clientHeight + halfLine || el.scrollWidth > el.clientWidth + 1)
        found.push(
          `"${label}" overflows its own box: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      if (
        box.top < outer.top - 1 ||
        box.bottom > outer.bottom + 1 ||
        box.left < outer.left - 1 ||
        box.right > outer.right + 1
      )
        found.push(`"${label}" reaches out of its control`);
    }
    return { found, count: texts.length };
  });
  expect(cut.count, 'the control shows a text').toBeGreaterThan(0);
  expect(cut.found).toEqual([]);
}

/** Opens the app's first screen, with the text scale given. */
async function openLanding(page: Page, textScale?: number) {
  await page.goto(appUrl(textScale));
  await expect(page.getByTestId('getStartedButton')).toBeVisible();
}

/** A new user's way from the landing screen to the selfie camera, with `check` on each screen. */
async function walkFirstScreens(
  phone: Phone,
  textScale: number | undefined,
  check: (name: string) => Promise<void>,
) {
  const { page } = phone;
  await openLanding(page, textScale);
  await check('01-landing');
  await page.getByTestId('getStartedButton').click();
  await expect(page).toHaveTitle(titleOf('Welcome'));
  // The animation moves on by itself; a tap skips it.
  await page.getByTestId('welcomeScreen').click();
  await expect(page).toHaveTitle(titleOf('OnboardingInstructions'));
  await expect(page.getByTestId('Accept the Terms')).toBeEnabled();
  await check('02-onboarding-instructions');
  await page.getByTestId('Accept the Terms').click();
  await expect(page).toHaveTitle(titleOf('SelfieInstruction'));
  await expect(page.getByTestId('Okay')).toBeVisible();
  await check('03-selfie-instruction');
}

/** A registered returning user on the dashboard, its one-time notice already seen. */
async function openDashboard(phone: Phone, textScale?: number) {
  const { page } = phone;
  await openLanding(page);
  await hooksReady(page);
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
    fields: { selectors: ['Remote'], locationID: 'remote' },
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
  });
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  // Loaded afresh: the set-up run reads the saved user, and the text scale is read at load.
  await openLanding(page, textScale);
  await page.getByTestId('getStartedButton').click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await expect(page.getByTestId('Generate Badge')).toBeVisible();
}

test.describe('more contrast', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
  });

  test('the first screens draw in the high-contrast shades and pass the contrast check', async ({
    phone,
  }) => {
    const { page } = phone;
    await walkFirstScreens(phone, undefined, async (name) => {
      await checkHighContrast(page, name);
      if (name === '01-landing') {
        // The palette did switch: the button is in the darker primary.
        await expect(page.getByTestId('getStartedButton')).toHaveCSS(
          'background-color',
          HIGH_CONTRAST_PRIMARY,
        );
      }
    });
  });

  test('the dashboard passes the contrast check', async ({ phone }) => {
    const { page } = phone;
    await openDashboard(phone);
    await checkHighContrast(page, '04-dashboard');
  });
});

test.describe('text at 200%', () => {
  test('the first screens keep their buttons’ text whole', async ({ phone }) => {
    const { page } = phone;
    const buttons: Record<string, string> = {
      '01-landing': 'getStartedButton',
      '02-onboarding-instructions': 'Accept the Terms',
      '03-selfie-instruction': 'Okay',
    };
    await walkFirstScreens(phone, 2, async (name) => {
      await keepPicture(page, 'text-200', name);
      await expectWholeText(page.getByTestId(buttons[name]!));
    });
    // The scale took: the button's label is drawn at twice its regular 18 px.
    await openLanding(page, 2);
    await expect(page.getByTestId('getStartedButton').getByText('Get started')).toHaveCSS(
      'font-size',
      '36px',
    );
  });

  test('the dashboard keeps its main buttons’ text whole', async ({ phone }) => {
    const { page } = phone;
    await openDashboard(phone, 2);
    await keepPicture(page, 'text-200', '04-dashboard');
    for (const card of ['Location', 'VaccinationAndTests', 'Generate Badge']) {
      await expectWholeText(page.getByTestId(card));
    }
  });
});
