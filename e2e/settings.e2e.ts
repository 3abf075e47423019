// A returning user opens the settings from the dashboard: profile, reminders, links and the share panel.
// A browser cannot fire weekly reminders, so the settings say plainly that they need the phone app.
import { hooksReady } from './appHooks';
import { expect, settled, test, type Phone } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

/** A registered user with a selfie and a work location; after a reload the app opens the dashboard. */
async function openSettings(phone: Phone, email: string) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email,
    fields: {
      selectors: ['New York', 'New York City', 'Midtown HQ'],
      metadata: { location_id: 'nyc-midtown' },
      locationID: 'nyc-midtown',
      isWorkLocationValid: true,
    },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await page.getByTestId('WelcomeBackModalOk').click();
  await expect(page.getByTestId('WelcomeBackNotice')).toHaveCount(0);
  await page.getByTestId('info').click();
  await phone.expectRoute('Settings');
}

const reminderRows = (phone: Phone) => phone.page.getByTestId('ReminderCard.text');

test('the settings show the profile and its records; reminders say they need the phone app', async ({
  phone,
}) => {
  const { page } = phone;
  await openSettings(phone, 'ada.settings@example.com');
  await expect(page.getByTestId('Settings.name')).toHaveText('Ada Lovelace');
  await expect(page.getByTestId('Settings.email')).toHaveText('ada.settings@example.com');
  await expect(page.getByTestId('Settings.testResults')).toHaveText('Upload test results');
  // No times listed as if they were set, and no editor to save from.
  const unavailable =
    'Reminders need the Orvani app on your phone: a browser cannot remind you once the page is closed.';
  await expect(page.getByTestId('ReminderCard.unavailable')).toHaveText(unavailable);
  await expect(reminderRows(phone)).toHaveCount(0);
  await expect(page.getByTestId('ReminderCard.edit')).toHaveCount(0);
  // The selfie is drawn from the stored file.
  await expect(page.getByTestId('Settings.portrait').locator('img')).toHaveCount(1);
  await phone.screenshot('Settings');

  // A stored dose is counted beside the test results.
  await page.evaluate(async () => {
    const hooks = window.__orvani;
    hooks.store.dispatch({ type: 'ADD_VACINATION', payload: { photoPath: 'file:///dose-0.jpg', index: 0 } });
    await hooks.persistor.flush();
  });
  await expect(page.getByTestId('Settings.testResults')).toHaveText('1 vaccine dose');

  // The editor's own route, reached by an old link: it says the same and only closes.
  await page.evaluate(() => window.__orvani.navigation.open('Test'));
  await phone.expectRoute('Test');
  await expect(page.getByTestId('ReminderEditor.disabled')).toHaveText(unavailable);
  await expect(page.getByTestId('ReminderEditor.save')).toHaveCount(0);
  await phone.screenshot('Reminder editor in a browser');
  await page.getByTestId('ReminderEditor.cancel').click();
  await expect(page).toHaveTitle(titleOf('Settings'));
});

test('share panel, legal links and the profile choices', async ({ phone }) => {
  const { page } = phone;
  // The maker's pages are not reachable from here: a stand-in page answers for them.
  await page
    .context()
    .route('https://orvani.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maker page</title>' }),
    );
  await openSettings(phone, 'ada.share@example.com');

  await page.getByTestId('Share').click();
  await expect(page.getByTestId('Refer a friend')).toBeVisible();
  await expect(page.getByTestId('Request a demo')).toBeVisible();
  await settled(page.getByTestId('Refer a friend'));
  await phone.screenshot('Share panel');
  const referral = page.context().waitForEvent('page');
  await page.getByTestId('Refer a friend').click();
  expect((await referral).url()).toContain('/app');
  await (await referral).close();
  await page.getByTestId('SharePanel.close').click();
  await expect(page.getByTestId('Refer a friend')).toHaveCount(0);
  // In a browser, Escape closes it as well.
  await page.getByTestId('Share').click();
  await settled(page.getByTestId('Refer a friend'));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('Refer a friend')).toHaveCount(0);

  const terms = page.context().waitForEvent('page');
  await page.getByTestId('Terms of Service').click();
  expect((await terms).url()).toContain('/terms-of-service');
  await (await terms).close();
  await expect(page).toHaveTitle(titleOf('Settings'));

  await page.getByTestId('ProfileCard.edit').click();
  await settled(page.getByText('Retake Selfie', { exact: true }));
  await phone.screenshot('Profile choices');
  await page.getByText('Edit Profile', { exact: true }).click();
  await phone.expectRoute('SelfieCorrection');
});
