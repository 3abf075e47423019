// A new user's first screens: the welcome animation, how it works with the terms, what the selfie is for,
// up to the selfie camera.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { titleOf } from './titles';

const PAGES = /^https:\/\/orvani\.example\.com\//;

async function getStarted(page: Page) {
  const button = page.getByText('Get started', { exact: true });
  await expect(button).toBeVisible();
  await button.click();
}

test('a fresh install goes from the welcome animation through the terms to the selfie camera', async ({
  phone,
}) => {
  const { page } = phone;
  // The maker's pages are answered here: the test never leaves the machine.
  await page
    .context()
    .route(PAGES, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maker page</title>' }));
  await phone.open();
  await getStarted(page);
  await phone.expectRoute('Welcome');
  await expect(page.getByTestId('welcomeAnimation').locator('svg')).toBeVisible();
  // On purpose a fixed wait: the picture is of the animation mid-way, a moment no state marks.
  await page.waitForTimeout(2500);
  await phone.screenshot('Welcome animation playing');

  // The animation moves on by itself once its frames are played (about 4.8 s at 1.5 times speed).
  await expect(page).toHaveTitle(titleOf('OnboardingInstructions'), { timeout: 15_000 });
  await phone.screenshot('OnboardingInstructions');
  await expect(page.getByText('How it works:', { exact: true })).toBeVisible();
  for (const step of [
    '1. Take a selfie to confirm your identity.',
    '2. Confirm your email and location.',
    '3. Take the health symptom survey.',
    '4. Upload any relevant test results (optional).',
  ]) {
    await expect(page.getByText(step, { exact: true })).toBeVisible();
  }

  // A link opens its page in the browser window, and the instructions stay as they were.
  for (const [text, path] of [
    ['Privacy Policy', '/privacy-policy'],
    ['Data Use Guide', '/data-use-guide'],
    ['Terms of Service', '/terms-of-service'],
  ]) {
    const opened = page.waitForEvent('popup');
    await page.getByText(text, { exact: true }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe(path);
    await popup.close();
    await expect(page).toHaveTitle(titleOf('OnboardingInstructions'));
  }
  await expect(page.getByTestId('Accept the Terms')).toBeEnabled();
  await page.getByTestId('Accept the Terms').click();

  await phone.expectRoute('SelfieInstruction');
  await expect(page.getByText('Take a selfie', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Please take a selfie photo, just so you can confirm your identity.', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Your photo is encrypted and will be used to generate your daily status badge.', {
      exact: true,
    }),
  ).toBeVisible();
  // Both pictures arrived and were decoded.
  const pictures = page.locator('img');
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual(expect.arrayContaining([400]));
  await page.getByTestId('Okay').click();

  await phone.expectRoute('SelfieCapture');
  await expect(page.getByTestId('SelfieCaptureScreen')).toBeVisible();
});

test('a tap on the welcome animation moves on at once', async ({ phone }) => {
  const { page } = phone;
  await phone.open();
  await getStarted(page);
  await phone.expectRoute('Welcome');
  await page.getByTestId('welcomeScreen').click();
  // Well before the animation could have ended by itself.
  await expect(page).toHaveTitle(titleOf('OnboardingInstructions'), { timeout: 1500 });
  await phone.screenshot('OnboardingInstructions after a tap');
});
