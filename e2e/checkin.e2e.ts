// The daily check-in in the browser: from the dashboard's "Generate Badge" through the questions to the
// result screen and back to a dashboard that holds the day's badge (or a refusal).
import { expect, test, type Phone } from './fixtures';
import { savePerson } from './people';

/** A registered user of example.com with a selfie and a chosen site, who has not answered today. */
async function openQuestionnaire(phone: Phone, email: string) {
  const { page } = phone;
  await phone.open();
  await page.waitForFunction(() => '__orvani' in window);
  await savePerson(page, {
    email,
    upload: 'base64',
    fields: {
      selectors: ['New York', 'New York City', 'Brooklyn Lab'],
      metadata: { location_id: 'nyc-brooklyn-lab' },
      locationID: 'nyc-brooklyn-lab',
      isWorkLocationValid: true,
      healthReportState: 'UNANSWERED',
    },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle('Dashboard');
  await page.getByTestId('WelcomeBackModalOk').click();
  await page.getByTestId('Generate Badge').click();
  await expect(page.getByText('Answer each question to the best of your knowledge...')).toBeVisible();
  await phone.expectRoute('RecurringQuestionaire');
}

/** Presses the answer on the newest page and waits for the pager to settle on the next one. */
async function answer(phone: Phone, label: string) {
  await phone.page.getByTestId(label).last().click();
  await phone.page.waitForTimeout(400);
}

const stored = (phone: Phone) =>
  phone.page.evaluate(() => {
    const user = (window as unknown as { __orvani: any }).__orvani.store.getState().user.currUser;
    return { qrData: user.qr.qrData as string, health: user.healthReportState as string };
  });

test('passing answers show the welcome and make the day’s badge', async ({ phone }) => {
  const { page } = phone;
  await openQuestionnaire(phone, 'ada.checkin@example.com');
  await expect(page.getByText('Do you have any of these symptoms?')).toBeVisible();
  await answer(phone, 'No');
  await phone.screenshot('Second question');
  await answer(phone, 'No');
  await answer(phone, 'No, I have not');
  // The lab's own questionnaire adds a question on its protective equipment.
  await expect(page.getByText("Will you wear the laboratory's protective equipment on site?")).toBeVisible();
  await answer(phone, 'Yes');
  await answer(phone, 'I confirm');
  await expect(page.getByText('Submit your answers?')).toBeVisible();
  await phone.screenshot('Submit page');
  await page.getByTestId('Submit').click();

  await expect(page.getByText('Welcome back!')).toBeVisible();
  await phone.expectRoute('QuestionnaireResultScreen');
  // Half-way through the confetti's flight.
  await page.waitForTimeout(700);
  await phone.screenshot('Confetti');
  await expect.poll(async () => (await stored(phone)).qrData).not.toBe('');
  expect((await stored(phone)).health).toBe('PASS');
  expect(JSON.parse((await stored(phone)).qrData)).toMatchObject({ email: 'ada.checkin@example.com', v: 2 });

  await page.getByTestId('Passing').click();
  await phone.expectRoute('Dashboard');
  await expect(page.getByTestId('GenerateQR')).toContainText('Show Daily Badge');
  await phone.screenshot('Dashboard with badge');
});

test('a failing answer shows the refusal and makes no badge', async ({ phone }) => {
  const { page } = phone;
  await openQuestionnaire(phone, 'ada.refused@example.com');
  await answer(phone, 'Yes');
  await answer(phone, 'No');
  await answer(phone, 'No, I have not');
  await answer(phone, 'Yes');
  await answer(phone, 'I confirm');
  await page.getByTestId('Submit').click();
  await expect(page.getByText("You're not cleared for re-entry quite yet")).toBeVisible();
  await page.waitForTimeout(1000);
  await phone.expectRoute('QuestionnaireResultScreen');
  const { qrData, health } = await stored(phone);
  expect([qrData, health]).toEqual(['', 'FAIL']);
  await page.getByTestId('Failing').click();
  await phone.expectRoute('Dashboard');
});
