// The daily check-in in the browser: from the dashboard's "Generate Badge" through the questions to the
// result screen and back to a dashboard that holds the day's badge (or a refusal).
import { currentUser, hooksReady } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

/** A registered user of example.com with a selfie and a chosen site, who has not answered today. */
async function openQuestionnaire(phone: Phone, email: string) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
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
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await page.getByTestId('WelcomeBackModalOk').click();
  await page.getByTestId('Generate Badge').click();
  await expect(page.getByText('Answer each question to the best of your knowledge...')).toBeVisible();
  await phone.expectRoute('RecurringQuestionaire');
}

/** Presses the answer on the newest page and waits for the pager to settle on the next one. */
async function answer({ page }: Phone, label: string) {
  const pages = page.locator('[data-testid^="QuestionPage."]');
  const before = await pages.count();
  await page.getByTestId(label).last().click();
  // A first answer adds the next page, and the pager moves to it.
  await expect(pages).toHaveCount(before + 1);
  await expect(pages.last()).toBeInViewport({ ratio: 0.99 });
}

const stored = async (phone: Phone) => {
  const user = await currentUser(phone.page);
  return { qrData: user.qr.qrData, health: user.healthReportState };
};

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
  // On purpose a fixed wait: the picture is of the confetti half-way through its flight, which no state marks.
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
  await phone.expectRoute('QuestionnaireResultScreen');
  await expect.poll(() => stored(phone)).toEqual({ qrData: '', health: 'FAIL' });
  await page.getByTestId('Failing').click();
  await phone.expectRoute('Dashboard');
});
