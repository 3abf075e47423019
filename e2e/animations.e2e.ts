// The web build's script policy allows no eval, and the animations still play under it: the welcome
// animation (its own segment) and a kit player on the dashboard, loaded on demand.
import type { Locator, Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { expect, test } from './fixtures';
import { savePerson, TINY_JPEG } from './people';

declare global {
  interface Window {
    /** What the page's CSP refused, as the browser reported it. */
    __cspViolations?: string[];
  }
}

/** Records every CSP refusal of the page from its first script on. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** Waits until the drawing in `box` changes: lottie-web redraws its SVG at each frame it plays. */
async function expectPlaying(box: Locator) {
  const drawing = box.locator('svg').first();
  await expect(drawing).toBeVisible();
  const first = await drawing.innerHTML();
  await expect.poll(() => drawing.innerHTML(), { timeout: 5000 }).not.toBe(first);
}

test('the script policy has no eval, and the welcome and dashboard animations play', async ({ phone }) => {
  const { page } = phone;
  await watchPolicy(page);
  const response = await page.goto(process.env.E2E_WEB_URL ?? '');
  const csp = response?.headers()['content-security-policy'] ?? '';
  const scriptSrc = csp.split('; ').find((directive) => directive.startsWith('script-src '));
  // WebAssembly may compile (the event database, the QR reader); no script text may be evaluated.
  expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval'");

  await page.getByText('Get started', { exact: true }).click();
  await expectPlaying(page.getByTestId('welcomeAnimation'));
  await phone.screenshot('Welcome animation under the policy');

  // A returning user's dashboard plays the scan strip through the kit's player.
  await hooksReady(page);
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
    fields: { selectors: ['Remote'], locationID: 'remote', isWorkLocationValid: true },
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
  });
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expectPlaying(page.getByTestId('ScanPromptAnimation'));
  await phone.screenshot('Dashboard animation under the policy');

  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
});
