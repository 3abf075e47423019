// The app in Spanish and German as a browser set to them shows it, and in the right-to-left
// pseudo-locale: texts, dates and layouts, at a phone's size and at a small one.
import type { Page } from '@playwright/test';

import { resetStack, type ScreenName } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { savePerson, TINY_JPEG } from './people';
import { titleIn } from './titles';

/**
 * The anchor and the slash after the host limit the match to this one https site; every other
 * request goes out as usual.
 */
const PAGES = /^https:\/\/orvani\.example\.com\//;

/** Nothing on the page is wider than the window: long words wrap instead of running off the side. */
async function expectNoSideScroll(page: Page) {
  // The callback runs in the browser and measures both widths in CSS pixels at one moment. A word
  // reaching to 340 on a 320 wide window gives 340 against 320 and fails the check.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  // Not an equality: a vertical scrollbar counts in innerWidth but not in scrollWidth, so a page
  // that fits can be the narrower one.
  expect(widths.page).toBeLessThanOrEqual(widths.window);
}

/** A returning user of the Remote site with `language` chosen, on the given stack after "Get started". */
async function openReturning(phone: Phone, language: string, routes: ScreenName[]) {
  const { page } = phone;
  // The app has to be loaded first, because localStorage belongs to the origin of the open page.
  await phone.open();
  // The first eight characters of a random UUID give each call its own address, so repeated runs
  // do not meet the same user.
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
    fields: { selectors: ['Remote'], locationID: 'remote' },
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
  });
  // The function is sent to the browser and cannot see this scope, hence the argument. The
  // notice's value is stored as JSON, with its quotes, the language as the bare string.
  await page.evaluate((choice) => {
    localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success'));
    localStorage.setItem('language', choice);
  }, language);
  // localStorage survives the reload, so the app starts again with the values just stored.
  await page.reload();
  // Found by test id, since the button's text depends on the language under test.
  await page.getByTestId('getStartedButton').click();
  await expect(page.getByTestId('info')).toBeVisible();
  await resetStack(page, routes);
}

test.describe('a browser set to Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('first use is in Spanish, from the landing screen to the selfie camera', async ({ phone }) => {
    const { page } = phone;
    // Set up before the app opens, and on the context, so that it also covers pages opened from
    // this one.
    await page
      .context()
      .route(PAGES, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Página</title>' }));
    await phone.open();
    await expect(
      page.getByText('Tu certificado de salud privado para volver al trabajo con seguridad'),
    ).toBeVisible();
    // The document carries the bare language, without the region of es-ES.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await phone.screenshot('Landing in Spanish');
    await page.getByText('Empezar', { exact: true }).click();

    await expect(page).toHaveTitle(titleIn('es', 'Welcome'));
    // A tap ends the welcome animation, which would otherwise move on by itself after a few
    // seconds.
    await page.getByTestId('welcomeScreen').click();
    await expect(page).toHaveTitle(titleIn('es', 'OnboardingInstructions'));
    await expect(page.getByText('Cómo funciona:', { exact: true })).toBeVisible();
    for (const step of [
      '1. Hazte un selfi para confirmar tu identidad.',
      '2. Confirma tu correo y tu centro de trabajo.',
      '3. Responde al cuestionario de síntomas.',
      '4. Sube los resultados de pruebas que tengas (opcional).',
    ]) {
      await expect(page.getByText(step, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Política de privacidad', { exact: true })).toBeVisible();
    await phone.screenshot('Instructions in Spanish');
    await page.getByText('Aceptar las condiciones', { exact: true }).click();

    await expect(page).toHaveTitle(titleIn('es', 'SelfieInstruction'));
    await expect(page.getByText('Hazte un selfi', { exact: true })).toBeVisible();
    await phone.screenshot('Selfie instruction in Spanish');
    await page.getByText('De acuerdo', { exact: true }).click();
    await expect(page).toHaveTitle(titleIn('es', 'SelfieCapture'));
    await expect(page.getByTestId('SelfieCaptureScreen')).toBeVisible();
  });
});

// Each row registers its own test. The constant assertion keeps the codes as literal types instead
// of plain strings.
for (const [language, locale, settings, language_label] of [
  ['es', 'es-ES', 'Ajustes', 'Idioma'],
  ['de', 'de-DE', 'Einstellungen', 'Sprache'],
] as const) {
  test.describe(`the app in ${locale} on a small window`, () => {
    test.use({ locale, viewport: { width: 320, height: 568 } });

    test('the main screens keep their longest texts inside the window', async ({ phone }) => {
      const { page } = phone;
      // With 'system' stored, the language comes from the browser locale set above.
      await openReturning(phone, 'system', ['Dashboard']);
      await expect(page).toHaveTitle(titleIn(language, 'Dashboard'));
      await phone.screenshot(`Dashboard ${language}`);
      await expectNoSideScroll(page);

      await resetStack(page, ['Dashboard', 'Settings']);
      await expect(page).toHaveTitle(titleIn(language, 'Settings'));
      await expect(page.getByText(settings, { exact: true })).toBeVisible();
      // The card can lie below the 568 pixel fold; scrolling brings it into the screenshot.
      await page.getByTestId('LanguageCard').scrollIntoViewIfNeeded();
      await expect(page.getByText(language_label, { exact: true })).toBeVisible();
      await phone.screenshot(`Settings ${language}`);
      await expectNoSideScroll(page);

      for (const route of ['WorkplaceSelection', 'TestAndVaccination', 'UploadTestResultsMethod'] as const) {
        await resetStack(page, ['Dashboard', route]);
        // Waiting for the title keeps the screenshot and the measurement from catching the
        // previous screen.
        await expect(page).toHaveTitle(titleIn(language, route));
        await phone.screenshot(`${route} ${language}`);
        await expectNoSideScroll(page);
      }
    });
  });
}

test('a language chosen in Settings is the one of the next start', async ({ phone }) => {
  const { page } = phone;
  await openReturning(phone, 'system', ['Dashboard', 'Settings']);
  await page.getByTestId('Language.de').click();
  // The texts change at once, before any reload.
  await expect(page.getByText('Einstellungen', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The reload drops everything held in memory, so a German landing screen shows that the choice
  // was stored.
  await page.reload();
  await expect(page.getByText('Los geht’s', { exact: true })).toBeVisible();
});

test('the right-to-left pseudo-locale turns the page and keeps every text inside it', async ({ phone }) => {
  const { page } = phone;
  // The pseudo-locale comes from the stored choice; the browser's own locale stays as it is.
  await openReturning(phone, 'ar-XB', ['Dashboard']);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await phone.screenshot('Dashboard right to left');
  await expectNoSideScroll(page);
  await resetStack(page, ['Dashboard', 'Settings']);
  await phone.screenshot('Settings right to left');
  await expectNoSideScroll(page);
});
