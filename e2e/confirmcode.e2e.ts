// The e-mail code screen in the browser: a registered user whose code sits in the backend's
// development outbox types a wrong code, asks for a new one, clears part of it by tapping a cell and
// finally enters the mailed code, which marks the address verified and opens the dashboard.
import { currentUser, hooksReady, resetStack } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

async function outbox(email: string): Promise<string[]> {
  const answer = await fetch(`${process.env.E2E_BACKEND_URL}/dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { text: string }[] };
  return messages.map((message) => /\b(\d{6})\b/.exec(message.text)?.[1] ?? '');
}

/** A user registered with a code mailed and a chosen site, on the code screen. */
async function openCodeScreen(phone: Phone, email: string) {
  const { page } = phone;
  await phone.open();
  await hooksReady(page);
  await savePerson(page, {
    email,
    askForCode: true,
    sharedKey: false,
    fields: {
      selectors: ['Remote'],
      metadata: { location_id: 'remote' },
      locationID: 'remote',
      isWorkLocationValid: true,
      verifiedEmail: false,
    },
  });
  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Dashboard'));
  await resetStack(page, ['ConfirmEmailCode']);
  await expect(page.getByText('Check your email and enter the code we sent you.')).toBeVisible();
  await phone.expectRoute('ConfirmEmailCode');
}

const cellTexts = (phone: Phone) =>
  Promise.all(
    Array.from({ length: 6 }, (_, i) => phone.page.getByTestId(`ConfirmEmailCodeCell.${i}`).innerText()),
  ).then((texts) => texts.map((text) => text.replace('|', '').trim())); // "|" is the blinking cursor
/** A tap where the cell is drawn: the field's own (nearly invisible) input lies over the cells and takes it. */
async function tapCell(phone: Phone, index: number) {
  const box = await phone.page.getByTestId(`ConfirmEmailCodeCell.${index}`).boundingBox();
  if (!box) throw new Error(`cell ${index} is not drawn`);
  await phone.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const stored = async (phone: Phone) => {
  const { verifiedEmail, sharedKey } = await currentUser(phone.page);
  return { verifiedEmail, sharedKey };
};

test('a wrong code, a resend, a tapped cell, then the mailed code verifies and Next opens the dashboard', async ({
  phone,
}) => {
  const { page } = phone;
  const email = 'ada.code@example.com';
  // The wrong code is refused with a 403 on purpose.
  phone.expectFailedLoads(/\/user:verify/);
  await openCodeScreen(phone, email);
  const [first] = await outbox(email);
  expect(first).toMatch(/^\d{6}$/);
  await expect(page.getByTestId('Next')).toBeDisabled();

  // The field has the focus at once; the number pad of a browser lets letters through, the screen drops them.
  await page.keyboard.type('1a2b');
  await expect.poll(() => cellTexts(phone)).toEqual(['1', '2', '', '', '', '']);
  await page.keyboard.type(first === '999999' ? '8888' : '9999');
  await expect(page.getByText('That code is invalid. Please try again.')).toBeVisible();
  await expect.poll(() => cellTexts(phone)).toEqual(['', '', '', '', '', '']);
  await phone.screenshot('Wrong code');
  // The emptied field has the keyboard again.
  await page.keyboard.type('5');
  await expect(page.getByText('That code is invalid. Please try again.')).toBeHidden();
  await expect.poll(() => cellTexts(phone)).toEqual(['5', '', '', '', '', '']);

  await page.getByTestId('ResendEmail').click();
  await expect(page.getByText(`Email has been sent to ${email}`)).toBeVisible();
  await expect(page.getByText('That code is invalid. Please try again.')).toBeHidden();
  await expect.poll(async () => (await outbox(email)).length).toBe(2);
  await phone.screenshot('Resent');
  const second = (await outbox(email))[1];

  // The button has the focus now: a tap on the first cell gives it back to the field.
  await tapCell(phone, 0);
  await page.keyboard.type(second.slice(0, 4));
  // Tapping the third cell clears it and everything after it.
  await expect.poll(() => cellTexts(phone)).toEqual([...second.slice(0, 4).split(''), '', '']);
  await tapCell(phone, 2);
  await expect.poll(() => cellTexts(phone)).toEqual([...second.slice(0, 2).split(''), '', '', '', '']);

  await page.keyboard.type(second.slice(2));
  await expect(page.getByText('Verification was successful!')).toBeVisible();
  await phone.screenshot('Verified');
  await expect(page.getByTestId('ResendEmail')).toHaveCount(0);
  expect(await stored(phone)).toEqual({ verifiedEmail: true, sharedKey: expect.stringMatching(/.+/) });
  // The selfie went up after the code was accepted.
  expect(phone.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/user:savedata'))).toHaveLength(
    1,
  );
  await expect(page.getByText(`Email has been sent to ${email}`)).toBeHidden({ timeout: 6000 });

  await page.getByTestId('Next').click();
  await phone.expectRoute('Dashboard');
});
