// A returning user opens the settings from the dashboard: profile, reminders, links and the share panel.
// A browser cannot fire weekly reminders, so saving them fails there and says so.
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

test('the settings show the profile and the default reminders; saving reminders fails clearly', async ({
  phone,
}) => {
  const { page } = phone;
  await openSettings(phone, 'ada.settings@example.com');
  await expect(page.getByTestId('Settings.name')).toHaveText('Ada Lovelace');
  await expect(page.getByTestId('Settings.email')).toHaveText('ada.settings@example.com');
  await expect(page.getByTestId('Settings.testResults')).toHaveText('Upload test results');
  await expect(reminderRows(phone)).toHaveText([
    'Monday 8:30 AM',
    'Tuesday 8:30 AM',
    'Wednesday 8:30 AM',
    'Thursday 8:30 AM',
    'Friday 8:30 AM',
  ]);
  // The selfie is drawn from the stored file.
  await expect(page.getByTestId('Settings.portrait').locator('img')).toHaveCount(1);
  await phone.screenshot('Settings');

  await page.getByTestId('ReminderCard.edit').click();
  const editor = page.getByTestId('ReminderEditor');
  await expect(editor).toBeVisible();
  await expect(page.getByText('Select the days and times you would like to be notified.')).toBeVisible();
  await expect(page.getByTestId('ReminderEditor.disabled')).toHaveText(
    'Your notifications are disabled. Weekly reminders need the Orvani app on your phone.',
  );
  await settled(editor);
  await phone.screenshot('Reminder editor');

  await page.getByTestId('ReminderEditor.save').click();
  await expect(page.getByTestId('ReminderEditor.error')).toHaveText(
    'Your reminders could not be set on this device. Please try again.',
  );
  await expect(editor).toBeVisible();
  await phone.screenshot('Reminders not set');
  // Nothing half-stored: no saved schedule, so the card still shows the default.
  expect(await page.evaluate(() => window.localStorage.getItem('schedule'))).toBeNull();

  await page.getByTestId('ReminderEditor.cancel').click();
  await expect(editor).toHaveCount(0);
  await expect(reminderRows(phone)).toHaveCount(5);

  // The same editor on its own route; closing it goes back.
  await page.evaluate(() => window.__orvani.navigation.open('Test'));
  await phone.expectRoute('Test');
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
