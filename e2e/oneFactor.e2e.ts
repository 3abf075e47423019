// A build made with ONE_FA_ENABLED=true: a returning user whose address is not confirmed yet is sent
// from the start straight to the e-mail code step, with a freshly mailed code from the backend's
// development outbox, and the code confirms the address. This spec alone pays for its own build, made
// once per run against the run's backend; every other spec uses the shared build.
import { join } from 'node:path';

import { currentUser } from './appHooks';
import { expect, test } from './fixtures';
import { ARTIFACTS } from './paths';
import { savePerson, TINY_JPEG } from './people';
import { serveWeb, type WebServer } from '../scripts/serveWeb';
import { buildWeb, DEV_APP_ID, freePort } from '../scripts/stack';

let server: WebServer | undefined;
let sharedWebUrl: string | undefined;

async function outbox(email: string): Promise<string[]> {
  const answer = await fetch(`${process.env.E2E_BACKEND_URL}/dev/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { text: string }[] };
  return messages.map((message) => /\b(\d{6})\b/.exec(message.text)?.[1] ?? '');
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const backendUrl = process.env.E2E_BACKEND_URL;
  const jwtSecret = process.env.E2E_JWT_SECRET;
  if (!backendUrl || !jwtSecret) throw new Error('Run the tests through the Playwright config');
  const outputDir = join(ARTIFACTS, 'web-one-factor');
  // The build takes the app's configuration from its environment; only this one name differs.
  const before = process.env.ONE_FA_ENABLED;
  process.env.ONE_FA_ENABLED = 'true';
  try {
    await buildWeb({
      outputDir,
      restHostAddress: backendUrl,
      jwtSecret,
      appId: DEV_APP_ID,
      env: 'e2e',
      exportArgs: ['--max-workers', '2'],
    });
  } finally {
    if (before === undefined) delete process.env.ONE_FA_ENABLED;
    else process.env.ONE_FA_ENABLED = before;
  }
  server = await serveWeb(outputDir, await freePort(), { connectSrc: [backendUrl] });
  // The phone fixture opens whatever this names; this worker's later specs get the shared build back.
  sharedWebUrl = process.env.E2E_WEB_URL;
  process.env.E2E_WEB_URL = server.url;
});

test.afterAll(async () => {
  if (sharedWebUrl !== undefined) process.env.E2E_WEB_URL = sharedWebUrl;
  await server?.close();
});

test('a returning user with an unconfirmed address gets a new code at start and confirms it', async ({
  phone,
}) => {
  const { page } = phone;
  const email = 'ada.onefactor@example.com';
  await phone.open();
  await savePerson(page, {
    email,
    askForCode: true,
    sharedKey: false,
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    fields: {
      selectors: ['Remote'],
      metadata: { location_id: 'remote' },
      locationID: 'remote',
      isWorkLocationValid: true,
      verifiedEmail: false,
    },
  });
  expect(await outbox(email)).toHaveLength(1);

  await page.reload();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page.getByText('Check your email and enter the code we sent you.')).toBeVisible();
  await phone.expectRoute('ConfirmEmailCode');
  // The start asked for a new code; only that one is typed.
  await expect.poll(async () => (await outbox(email)).length).toBe(2);
  const [, fresh] = await outbox(email);
  expect(fresh).toMatch(/^\d{6}$/);

  await page.keyboard.type(fresh!);
  await expect(page.getByText('Verification was successful!')).toBeVisible();
  expect((await currentUser(page)).verifiedEmail).toBe(true);
  // The selfie check lies below the code screen, with its own Next: the top screen's is the last.
  await page.getByTestId('Next').last().click();
  await phone.expectRoute('Dashboard');
});
