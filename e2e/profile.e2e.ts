// The profile form in the browser: a user with a selfie confirms their details, "Next" registers them,
// seals and uploads the selfie (the browser's image editor makes the upload copy) and opens the
// workplace choice.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { decodeText, openSealedBytes, parseKey } from '@orvani/protocol';

import { hooksReady } from './appHooks';
import { expect, test, type Phone } from './fixtures';
import { ARTIFACTS } from './paths';

/** The selfie the backend keeps for the user (sealed, as bytes), opened with their shared key: Base64 JPEG text. */
function storedSelfie(uuid: string, sharedKey: string): string {
  const db = new Database(join(ARTIFACTS, 'orvani.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare("SELECT sealed FROM user_data WHERE uuid = ? AND data_type = 'PHOTO'")
      .get(uuid) as { sealed: Buffer | null } | undefined;
    if (!row?.sealed) throw new Error('no sealed selfie stored');
    return decodeText(openSealedBytes(row.sealed, parseKey(sharedKey)));
  } finally {
    db.close();
  }
}

/** A selfie-like JPEG drawn in the page, written to the app's files, and a user who has it. */
async function openProfileForm(phone: Phone, details: { name: string; email: string }) {
  const { page } = phone;
  // The workplace screen that follows asks for a tree this user may not have (a guest domain without
  // one, or no registration at all): its failed load is that screen's business.
  phone.expectFailedLoads(/\/flow:selector/);
  await phone.open();
  await hooksReady(page);
  await page.getByText('Get started', { exact: true }).click();
  await page.evaluate(async ({ name, email }) => {
    const hooks = window.__orvani;
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 0, 400);
    sky.addColorStop(0, '#8ec5ff');
    sky.addColorStop(1, '#2f6fb5');
    context.fillStyle = sky;
    context.fillRect(0, 0, 300, 400);
    context.fillStyle = '#f2c9a0';
    context.beginPath();
    context.ellipse(150, 170, 80, 100, 0, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = '#333';
    for (const x of [120, 180]) {
      context.beginPath();
      context.arc(x, 150, 10, 0, 2 * Math.PI);
      context.fill();
    }
    context.fillRect(115, 215, 70, 10);
    const url = canvas.toDataURL('image/jpeg', 0.9);
    const path = `${hooks.fileSystem.documentDirectory()}selfie.jpg`;
    await hooks.fileSystem.writeBase64(path, url.slice(url.indexOf(',') + 1));
    const user = hooks.User.deserialize({ name, email, photo: { filePath: path, date: 'Dec 01, 2026' } });
    hooks.store.dispatch(hooks.setUser(user));
    await hooks.persistor.flush();
    hooks.navigation.reset(['SelfieCorrection']);
  }, details);
  await phone.expectRoute('SelfieCorrection');
}

const storedUser = (phone: Phone) =>
  phone.page.evaluate(() => {
    const hooks = window.__orvani;
    const user = hooks.store.getState().user.currUser;
    return {
      name: user.name,
      email: user.email,
      uuid: user.uuid,
      hasKeys: user.sharedKey !== '' && user.pubKey !== '',
      sharedKey: user.sharedKey as string,
      guestDomain: hooks.store.getState().guest.guestDomain,
    };
  });

test('a new user confirms their details, is registered and their selfie uploaded', async ({ phone }) => {
  const { page } = phone;
  await openProfileForm(phone, { name: 'Ada Lovelace', email: 'ada.profile@example.com' });
  await expect(page.getByText('Looking great!')).toBeVisible();
  await expect(page.getByTestId('name')).toHaveValue('Ada Lovelace');
  await expect(page.getByTestId('Next')).toHaveText('Next');

  // A name of spaces cannot go on; it shows as wrong once the e-mail field is entered.
  await page.getByTestId('name').fill('   ');
  await expect(page.getByTestId('Next')).toHaveText('Enter the fields above');
  await page.getByTestId('email').click();
  await phone.screenshot('Name missing');
  await page.getByTestId('name').fill('Ada Lovelace');
  await page.getByTestId('guest').click();
  await page.getByTestId('Text field').fill('visit.example.org');
  await phone.screenshot('Guest pass');
  // Not a guest after all: the domain goes with the box.
  await page.getByTestId('guest').click();
  await expect(page.getByTestId('Text field')).toHaveCount(0);

  const upload = page.waitForResponse((answer) => answer.url().endsWith('/user:savedata'));
  await page.getByTestId('Next').click();
  await expect(page.getByText('Setting you up')).toBeVisible();
  await phone.screenshot('Setting you up');
  expect((await upload).status()).toBe(200);
  await phone.expectRoute('WorkplaceSelection');
  // Registered under the typed address: the backend serves that domain's tree.
  await expect(page.getByTestId('NextLocation')).toBeVisible();
  await phone.screenshot('Workplace tree');

  const user = await storedUser(phone);
  expect(user).toMatchObject({
    name: 'Ada Lovelace',
    email: 'ada.profile@example.com',
    hasKeys: true,
    guestDomain: '',
  });
  expect(user.uuid).toMatch(/^[0-9a-f-]{36}$/);
  // The backend keeps the upload copy: the 300×400 picture shrunk to width 200 and turned a
  // quarter turn clockwise, hence 267×200.
  const kept = storedSelfie(user.uuid, user.sharedKey);
  const size = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, kept);
  expect(size).toEqual({ width: 267, height: 200 });

  // The selfie itself stays where it was.
  const selfieKept = await page.evaluate(async () => {
    const hooks = window.__orvani;
    return hooks.fileSystem.exists(`${hooks.fileSystem.documentDirectory()}selfie.jpg`);
  });
  expect(selfieKept).toBe(true);
});

test('a refused registration says so and still goes on to the workplace choice', async ({ phone }) => {
  const { page } = phone;
  await openProfileForm(phone, { name: 'Ada Lovelace', email: '"ada lovelace"@example.com' });
  phone.expectFailedLoads(/\/user:register/);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByTestId('Next').click();
  await phone.expectRoute('WorkplaceSelection');
  expect(dialogs.join('\n')).toContain('Network error');
  expect(dialogs.join('\n')).toContain('Please try again later');
  expect((await storedUser(phone)).hasKeys).toBe(false);
});
