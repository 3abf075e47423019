// The web build used at a desk: the browser's Back, Forward and reload, a refused camera, a desk webcam
// on the scanner, the kit's fonts everywhere, and the settings' share panel and sheets.
import { join } from 'node:path';

import { type Locator } from '@playwright/test';

import { hooksReady } from './appHooks';
import { launchCameraPhone } from './fakeCamera';
import { expect, settled, test, type Phone } from './fixtures';
import { ARTIFACTS } from './paths';
import { savePerson, TINY_JPEG } from './people';
import { titleOf } from './titles';

/** A returning user on the dashboard, its one-time notices already seen. */
async function toDashboard(phone: Phone) {
  // Takes only `page` and `open` from the phone: the webcam test passes an object that holds just
  // these two, cast to Phone, so a call to `expectRoute` or `screenshot` in here would fail there
  // at run time.
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  // The person is written through the running page, so the app has to be open first. The address
  // starts with eight characters of a fresh UUID, so two calls practically never share one.
  await savePerson(page, {
    email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
    fields: { selectors: ['Remote'], locationID: 'remote', isWorkLocationValid: true },
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
  });
  // The stored value is JSON, so the word goes in with its quotes. It has to be there before the
  // reload below, which starts the app again on what was stored.
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
}

test.describe('browser history follows the stack', () => {
  test('an address never skips set-up, whose steps replace one another in the history', async ({ phone }) => {
    const { page } = phone;
    // No identity on this phone yet: the dashboard's address starts at the beginning.
    await page.goto(new URL('/dashboard', process.env.E2E_WEB_URL).href);
    // Counted once the address has loaded, so its own entry is in the baseline. Replacing an entry
    // leaves `history.length` as it was and pushing one adds 1: three pushed steps would end at
    // entries + 3.
    const entries = await page.evaluate(() => history.length);
    await page.getByText('Get started', { exact: true }).click();
    await phone.expectRoute('Welcome');
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByTestId('welcomeScreen').click();
    await expect(page).toHaveTitle(titleOf('OnboardingInstructions'));
    await expect(page).toHaveURL(/\/get-started$/);
    await page.getByTestId('Accept the Terms').click();
    await expect(page).toHaveTitle(titleOf('SelfieInstruction'));
    await expect(page).toHaveURL(/\/selfie-instructions$/);
    // Each step takes the place of the one before, as on a phone: Back has no finished step to return to.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('dashboard to settings and back; a reload keeps the screen; Back never re-enters set-up', async ({
    phone,
  }) => {
    const { page } = phone;
    await toDashboard(phone);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByTestId('info').click();
    await phone.expectRoute('Settings');
    await expect(page).toHaveURL(/\/settings$/);

    // Settings must have been pushed on top of the dashboard, not put in its place, for Back and
    // then Forward to move between the two.
    await page.goBack();
    await expect(page).toHaveTitle(titleOf('Dashboard'));
    await page.goForward();
    await expect(page).toHaveTitle(titleOf('Settings'));

    // A reload on the settings rebuilds the stack beneath them.
    await page.reload();
    // The landing screen comes first after each load, even when the address names a deeper screen;
    // pressing its button leads on to the screen that was reloaded.
    await page.getByText('Get started', { exact: true }).click();
    await expect(page).toHaveTitle(titleOf('Settings'));
    // The dashboard was not visited since the reload, so arriving there shows that it was put back
    // under the settings.
    await page.goBack();
    await expect(page).toHaveTitle(titleOf('Dashboard'));

    // A reload on the dashboard stays there.
    await page.reload();
    await page.getByText('Get started', { exact: true }).click();
    await phone.expectRoute('Dashboard');

    // Older entries belong to the page before the reload: Back stays on the dashboard.
    await page.goBack();
    await expect(page).toHaveTitle(titleOf('Dashboard'));
    await expect(page.getByTestId('info')).toBeVisible();
  });
});

/**
 * Every drawn text on the page whose font is not one of the kit's (family and face, as computed), or
 * whose face the page never loaded (the browser then draws it in its default serif).
 */
async function textsOutsideTheKit(phone: Phone): Promise<string[]> {
  // The callback runs inside the browser: it can't reach this module's variables, and only plain
  // data such as the array of strings comes back.
  return phone.page.evaluate(async () => {
    // Faces load when text first needs them. Without this wait, one still on its way would be
    // reported as not loaded.
    await document.fonts.ready;
    const loaded = new Set<string>();
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.add(face.family.replace(/^"|"$/g, ''));
    });
    // Only the first family in the list counts, with or without quotes and a face suffix:
    // `"NunitoSans-Bold", serif` passes, while `Arial, NunitoSans` and `NunitoSansX` do not.
    const kit = /^"?(NunitoSans|GothamRnd|GothamRounded)(-[A-Za-z]+)?"?(,|$)/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // Icons are glyphs of their own fonts, in the private-use planes.
      const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]+$/u.test(text ?? '');
      if (!text || icon || !element) continue;
      const box = element.getBoundingClientRect();
      // An element without an area draws nothing, so its font doesn't matter. This also passes
      // over script and style text inside the body.
      if (box.width === 0 || box.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      // Brought to the same unquoted form as the names in `loaded`, or the lookup would miss:
      // `"NunitoSans-Bold", serif` becomes `NunitoSans-Bold`.
      const first = family.split(',')[0].trim().replace(/^"|"$/g, '');
      // A text is reported once at most: for a family outside the kit, or else for a kit face that
      // is not loaded. Its first 40 characters go along, so a failed comparison with the empty
      // list shows which text it was.
      if (!kit.test(family)) found.push(`${text.slice(0, 40)} — ${family}`);
      else if (!loaded.has(first)) found.push(`${text.slice(0, 40)} — ${first} not loaded`);
    }
    return found;
  });
}

test('the questionnaire and the other desk screens draw every text in the kit’s fonts', async ({ phone }) => {
  const { page } = phone;
  await toDashboard(phone);
  // The check sees only the text in the document at that moment, so it is repeated on each screen.
  expect(await textsOutsideTheKit(phone)).toEqual([]);
  await page.getByTestId('Generate Badge').click();
  await phone.expectRoute('RecurringQuestionaire');
  await expect(page.getByText('Do you have any of these symptoms?')).toBeVisible();
  expect(await textsOutsideTheKit(phone)).toEqual([]);
  const pages = page.locator('[data-testid^="QuestionPage."]');
  // Answered pages stay in the document and "No" is on more than one of them, hence `last()`. Each
  // answer adds one page, so four answers add four, the last of which asks to submit. Waiting for
  // 99% of the new page to be in view lets the pager finish its slide before the next click.
  for (const label of ['No', 'No', 'No, I have not', 'I confirm']) {
    const before = await pages.count();
    await page.getByTestId(label).last().click();
    await expect(pages).toHaveCount(before + 1);
    await expect(pages.last()).toBeInViewport({ ratio: 0.99 });
  }
  await expect(page.getByText('Submit your answers?')).toBeVisible();
  await phone.screenshot('Questionnaire submit');
  expect(await textsOutsideTheKit(phone)).toEqual([]);
  await page.getByTestId('Submit').click();
  await phone.expectRoute('QuestionnaireResultScreen');
  expect(await textsOutsideTheKit(phone)).toEqual([]);
  await page.getByTestId('Passing').click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await page.getByTestId('info').click();
  await phone.expectRoute('Settings');
  expect(await textsOutsideTheKit(phone)).toEqual([]);
});

test.describe('a refused camera', () => {
  // This browser has no camera permission: every camera is refused.
  test('the selfie camera says where to allow it; Try again asks again; Back leaves', async ({ phone }) => {
    const { page } = phone;
    await phone.open();
    await page.getByText('Get started', { exact: true }).click();
    await page.getByTestId('welcomeScreen').click();
    await page.getByTestId('Accept the Terms').click();
    await page.getByTestId('Okay').click();
    await expect(page).toHaveTitle(titleOf('SelfieCapture'));
    await expect(page.getByTestId('CameraAccessHelp')).toContainText('camera icon in the address bar');
    await phone.screenshot('Selfie camera refused');
    await page.getByTestId('CameraTryAgain').click();
    await expect(page.getByTestId('CameraAccessHelp')).toContainText('camera icon in the address bar');
    await page.getByTestId('CameraAccessBack').click();
    await phone.expectRoute('SelfieInstruction');
  });

  test('the scanner says where to allow it, and Back returns to the dashboard', async ({ phone }) => {
    const { page } = phone;
    await toDashboard(phone);
    await page.getByTestId('QRCapture').click();
    await expect(page).toHaveTitle(titleOf('QRCapture'));
    await expect(page.getByTestId('CameraAccessHelp')).toContainText('Try again');
    // Asked only after the help is on screen: a count of zero would also hold before the scanner
    // had drawn anything.
    await expect(page.getByTestId('TapToClose')).toHaveCount(0);
    await phone.screenshot('Scanner camera refused');
    await page.getByTestId('CameraTryAgain').click();
    await expect(page.getByTestId('CameraAccessHelp')).toBeVisible();
    await page.getByTestId('CameraAccessBack').click();
    await phone.expectRoute('Dashboard');
  });
});

test('a desk webcam on the scanner is shown as it films, not as a mirror', async () => {
  // No file given: the camera plays Chromium's own test pattern, as an unknown desk webcam would film.
  const { page, problems, screenshot, close } = await launchCameraPhone(
    undefined,
    'front-desk-scanner-webcam',
    join(ARTIFACTS, 'screens'),
  );
  // The browser belongs to this test and no fixture closes it, so the `finally` does, also when a
  // step fails.
  try {
    // `void` drops the response that `goto` gives, as `open` promises nothing.
    const phone = { page, open: async () => void (await page.goto(process.env.E2E_WEB_URL!)) } as Phone;
    await toDashboard(phone);
    await page.getByTestId('QRCapture').click();
    await expect(page).toHaveTitle(titleOf('QRCapture'));
    const video = page.locator('video').last();
    // Until the stream is attached, `srcObject` is null and reading its tracks below would throw;
    // a video with a current frame has its stream.
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => element.readyState >= element.HAVE_CURRENT_DATA),
      )
      .toBe(true);
    // A camera that doesn't say which way it faces leaves `facingMode` undefined, which becomes
    // 'none' here.
    const facing = await video.evaluate(
      (element: HTMLVideoElement) =>
        (element.srcObject as MediaStream).getVideoTracks()[0]?.getSettings().facingMode ?? 'none',
    );
    // The premise of the next check: the camera does not present itself as a front one.
    expect(facing).not.toBe('user');
    // A mirrored video would compute to `matrix(-1, 0, 0, 1, 0, 0)`; 'none' means that the element
    // has no transform at all.
    await expect.poll(() => video.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    await screenshot('filming');
    // The `phone` fixture compares the console with an empty list after each test; this phone
    // doesn't come from it, so the test does so itself.
    expect(problems).toEqual([]);
  } finally {
    await close();
  }
});

/**
 * Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
 * strict, so touching is not overlapping: a card that ends at y 150 is clear of a button that
 * starts at 150.
 */
const overlap = async (a: Locator, b: Locator) => {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  // An element that isn't drawn has no box. Returning false for it would let a missing button pass
  // as one that is clear of the card.
  if (!one || !two) throw new Error('not drawn');
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
};

test.describe('the settings and the dashboard’s sheets', () => {
  test('the Links card scrolls clear of Share; the profile sheet has a title and closes', async ({
    phone,
  }) => {
    const { page } = phone;
    await toDashboard(phone);
    await page.getByTestId('info').click();
    await phone.expectRoute('Settings');
    const lastLink = page.getByTestId('Terms of Service');
    await lastLink.scrollIntoViewIfNeeded();
    const content = page.getByTestId('Settings.content');
    // The wheel scrolls whatever lies under the pointer, so the pointer goes over the content
    // first.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 2000);
    // `wheel` returns before the scrolling is done, hence the poll. `scrollTop` can be a fraction
    // while the two heights are whole numbers, hence the 1 pixel of slack: 499.5 + 700 reaches
    // 1200 - 1.
    await expect
      .poll(() =>
        content.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1),
      )
      .toBe(true);
    await phone.screenshot('Settings scrolled to the end');
    expect(await overlap(page.getByTestId('LinksCard'), page.getByTestId('Share'))).toBe(false);
    // A trial click runs every check of a real one, including that nothing else would receive it,
    // but doesn't press, so the link isn't followed.
    await lastLink.click({ trial: true });

    await page.getByTestId('ProfileCard.edit').click();
    const sheet = page.getByTestId('ProfileChoicesSheet');
    // The opacity that `settled` reads is multiplied through all ancestors, so waiting on the
    // close button also waits for the fade of the sheet around it.
    await settled(page.getByTestId('ProfileChoicesSheet.close'));
    await expect(sheet.getByText('Your profile')).toBeVisible();
    await expect(page.getByTestId('ProfileChoice.Retake Selfie')).toBeVisible();
    expect(await textsOutsideTheKit(phone)).toEqual([]);
    await phone.screenshot('Profile sheet');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByTestId('ProfileChoice.Retake Selfie')).toHaveCount(0);

    // Opened a second time because the button has already closed it; Escape needs a sheet of its
    // own to close.
    await page.getByTestId('ProfileCard.edit').click();
    await settled(page.getByTestId('ProfileChoicesSheet.close'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ProfileChoice.Retake Selfie')).toHaveCount(0);
  });

  test('the wellness sheet has a close button, and Escape closes it too', async ({ phone }) => {
    const { page } = phone;
    await toDashboard(phone);
    await page.getByTestId('WellnessBarText').click();
    const close = page.getByTestId('WellnessOfferClose');
    await settled(close);
    // The test id finds the button whatever it is called; this checks the name that a screen
    // reader announces.
    await expect(close).toHaveAccessibleName('Close');
    await phone.screenshot('Wellness sheet');
    await close.click();
    await expect(page.getByTestId('WellnessOffer')).toHaveCount(0);

    await page.getByTestId('WellnessBarText').click();
    await settled(page.getByTestId('WellnessOfferClose'));
    await page.keyboard.press('Escape');
    // Zero matches means that the sheet has left the document, not merely that it is hidden.
    await expect(page.getByTestId('WellnessOffer')).toHaveCount(0);
  });
});
