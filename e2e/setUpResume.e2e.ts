// A reload in the middle of set-up: it goes on where it was, never into a dashboard without a site.
import { currentUser, hooksReady, resetStack } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { savePerson, TINY_JPEG } from './people';

/**
 * The start button comes up again after a reload, so a test taps it before it can expect a route.
 */
const getStarted = (phone: Phone) => phone.page.getByText('Get started', { exact: true }).click();

/** A new user's set-up as the selfie camera leaves it: the uuid set-up made, and the selfie taken. */
async function selfieTaken(phone: Phone) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await getStarted(phone);
  await phone.expectRoute('Welcome');
  // This function runs in the browser and cannot see the test's variables, so the picture is
  // handed in as an argument. The file is written before the store points at it.
  await page.evaluate(async (selfie) => {
    const hooks = window.__orvani;
    const path = `${hooks.fileSystem.documentDirectory()}selfie.jpg`;
    await hooks.fileSystem.writeBase64(path, selfie);
    const { uuid } = hooks.store.getState().user.currUser;
    hooks.store.dispatch(
      hooks.setUser(hooks.User.deserialize({ uuid, photo: { filePath: path, date: 'Dec 01, 2026' } })),
    );
    await hooks.persistor.flush();
    hooks.navigation.reset(['SelfieCorrection']);
  }, TINY_JPEG);
  await phone.expectRoute('SelfieCorrection');
}

/**
 * Redux-persist writes the store in the background, so a reload straight after a change could come
 * before the write. Waiting for the flush makes the typed name part of what the reloaded page
 * reads.
 */
const flush = (phone: Phone) => phone.page.evaluate(() => window.__orvani.persistor.flush());

test('a reload at the profile keeps the selfie and the typed name; one at the second level of the workplace goes on there', async ({
  phone,
}) => {
  const { page } = phone;
  await selfieTaken(phone);
  const { uuid } = await currentUser(page);
  await page.getByTestId('name').fill('Eve Newcomer');
  await flush(phone);
  await page.reload();
  await expect(page).toHaveURL(/\/profile-picture$/);
  await getStarted(phone);
  await phone.expectRoute('SelfieCorrection');
  await expect(page.getByTestId('name')).toHaveValue('Eve Newcomer');
  await expect(page.locator('img')).not.toHaveCount(0);
  expect((await currentUser(page)).uuid).toBe(uuid);
  await phone.screenshot('Profile resumed after a reload');

  // Eight characters of the uuid make the address differ from one new user to the next, while the
  // domain stays example.com, whose tree holds the choices below.
  await page.getByTestId('email').fill(`eve.${uuid.slice(0, 8)}@example.com`);
  await page.getByTestId('Next').click();
  await phone.expectRoute('WorkplaceSelection');
  await page.getByText('California', { exact: true }).click();
  await page.getByTestId('NextLocation').click();
  await expect(page.getByText('Which city will you be working in?')).toBeVisible();
  await page.reload();
  await getStarted(phone);
  // Not a dashboard without a site: the choice again, from its top.
  await phone.expectRoute('WorkplaceSelection');
  await expect(page.getByText('Which state will you be working in?')).toBeVisible();
  // Remote has no levels below it: one choice ends set-up, where California leads on to cities.
  await page.getByText('Remote', { exact: true }).click();
  await page.getByTestId('NextLocation').click();
  await phone.expectRoute('Dashboard');
  expect((await currentUser(page)).locationID).toBe('remote');
});

test('"Generate Badge" on a dashboard without a site says why and opens the workplace choice', async ({
  phone,
}) => {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email: 'ada.nosite@example.com',
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    sharedKey: false,
  });
  await page.evaluate(() => localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')));
  await page.reload();
  await getStarted(phone);
  await phone.expectRoute('WorkplaceSelection');
  // A user without a site is sent to the workplace choice, so the dashboard has to be put on the
  // stack by hand.
  await resetStack(page, ['Dashboard']);
  await phone.expectRoute('Dashboard');

  const dialogs: string[] = [];
  // The listener has to be in place before the click. An open dialog blocks the page until it is
  // answered, and Playwright leaves that to the listener once there is one, so without the accept
  // the click would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByTestId('Generate Badge').click();
  await phone.expectRoute('WorkplaceSelection');
  expect(dialogs).toContain(
    'Choose your work location\n\nA daily badge is made for the site you work at. Choose your site first, then answer the health check.',
  );
});
