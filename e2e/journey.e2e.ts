// Two people's first day, screen by screen: each installs the app, takes a selfie with the front camera,
// confirms their details, picks the same site of example.com and passes the check; the first shows the
// day's badge and the second scans it with the back camera. Both phones are contexts of one browser
// whose fake camera plays a video file: a portrait for the selfies, then a film of the first phone's
// screenshot of its badge for the scanner. The videos are made at run time (nothing made is kept in the
// repository), and nothing but the app's own screens is used.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { decodeText, openSealedBytes, parseKey } from '@orvani/protocol';

import { expectAccessible } from './axe';
import { findChromium } from './chromium';
import { writeVideo, type Frame } from './fakeCamera';
import { expect, settled, test as base } from './fixtures';
import { ARTIFACTS, ROOT } from './paths';
import { titleOf } from './titles';

const PORTRAIT = join(ROOT, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample6.jpg');
const FOLDER = join(ARTIFACTS, 'journey');
const CAMERA = join(FOLDER, 'camera.y4m');

const PAGES = /^https:\/\/orvani\.example\.com\//;

/** Draws a picture into a frame of the given size in a scratch page: scaled by `scale`, then moved. */
async function drawFrame(
  browser: Browser,
  picture: { type: string; base64: string },
  size: { width: number; height: number; scale: number; left: number; top: number },
): Promise<Frame> {
  const page = await browser.newPage();
  try {
    const rgba = await page.evaluate(
      async ({ picture, size }) => {
        const image = new Image();
        image.src = `data:${picture.type};base64,${picture.base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
        const scale = Math.min(size.width / image.width, size.height / image.height) * size.scale;
        const left = (size.width - image.width * scale) / 2 + size.left;
        const top = (size.height - image.height * scale) / 2 + size.top;
        context.drawImage(image, left, top, image.width * scale, image.height * scale);
        return Array.from(context.getImageData(0, 0, size.width, size.height).data);
      },
      { picture, size },
    );
    return { width: size.width, height: size.height, rgba };
  } finally {
    await page.close();
  }
}

/** The portrait enlarged and moved so that one face sits in the middle of a 480×640 picture. */
async function portraitFrame(browser: Browser): Promise<Frame> {
  const base64 = readFileSync(PORTRAIT).toString('base64');
  const size = await (async () => {
    const page = await browser.newPage();
    try {
      return await page.evaluate(async (jpeg) => {
        const image = new Image();
        image.src = `data:image/jpeg;base64,${jpeg}`;
        await image.decode();
        return { width: image.width, height: image.height };
      }, base64);
    } finally {
      await page.close();
    }
  })();
  // Covering the frame (not fitting it), then 1.9 times larger: the layout the selfie camera test uses.
  const cover = Math.max(480 / size.width, 640 / size.height) / Math.min(480 / size.width, 640 / size.height);
  return drawFrame(
    browser,
    { type: 'image/jpeg', base64 },
    { width: 480, height: 640, scale: cover * 1.9, left: -231, top: 215 },
  );
}

/** The same picture seen in a mirror: a second face for the second phone. */
function mirrored({ width, height, rgba }: Frame): Frame {
  const out = new Array<number>(rgba.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = (y * width + (width - 1 - x)) * 4;
      for (let k = 0; k < 4; k++) out[to + k] = rgba[from + k];
    }
  }
  return { width, height, rgba: out };
}

/** The selfie the backend keeps (sealed, as bytes) for the holder of an address, opened with their shared key. */
function storedSelfie(email: string): string {
  const db = new Database(join(ARTIFACTS, 'orvani.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        "SELECT d.sealed, u.shared_key FROM users u JOIN user_data d ON d.uuid = u.uuid AND d.data_type = 'PHOTO' WHERE u.email = ?",
      )
      .get(email) as { sealed: Buffer | null; shared_key: string } | undefined;
    if (!row?.sealed) throw new Error(`no sealed selfie stored for ${email}`);
    return decodeText(openSealedBytes(row.sealed, parseKey(row.shared_key)));
  } finally {
    db.close();
  }
}

interface JourneyPhone {
  page: Page;
  expectRoute(route: string): Promise<void>;
  screenshot(name: string): Promise<void>;
  problems: string[];
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A phone like the fixture's, on a context of the fake-camera browser. */
async function newPhone(context: BrowserContext, name: string): Promise<JourneyPhone> {
  const screens = join(ARTIFACTS, 'screens', 'journey', name);
  mkdirSync(screens, { recursive: true });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    // The SQL engine's worker repairing an empty storage slot, and the software GPU's own notes on the
    // face detector's read-backs, are the browser's lines, not the app's.
    const browserOwn =
      message.text() === 'Disassociating file with bad digest.' ||
      message.text().includes('GL Driver Message');
    if (message.type() === 'warning' && browserOwn) return;
    problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  let shot = 0;
  const screenshot = async (label: string) => {
    shot += 1;
    await page.screenshot({ path: join(screens, `${String(shot).padStart(2, '0')}-${slug(label)}.png`) });
    await expectAccessible(page, `${name} ${label}`);
  };
  return {
    page,
    problems,
    screenshot,
    expectRoute: async (route) => {
      await expect(page).toHaveTitle(titleOf(route));
      await screenshot(route);
    },
  };
}

interface Person {
  name: string;
  email: string;
}

/** Presses the answer on the questionnaire's newest page and waits for the pager to settle. */
async function answer(page: Page, label: string) {
  const pages = page.locator('[data-testid^="QuestionPage."]');
  const before = await pages.count();
  await page.getByTestId(label).last().click();
  // A first answer adds the next page, and the pager moves to it.
  await expect(pages).toHaveCount(before + 1);
  await expect(pages.last()).toBeInViewport({ ratio: 0.99 });
}

/** A fresh install through the set-up screens to a dashboard that holds the day's badge. */
async function firstDay(phone: JourneyPhone, person: Person) {
  const { page } = phone;
  await page.goto(process.env.E2E_WEB_URL ?? '');
  await expect(page.getByText('Get started', { exact: true })).toBeVisible();
  // The first screen's text is drawn only once its fonts have arrived.
  await page.evaluate(() => document.fonts.ready);
  await phone.screenshot('Landing');
  await page.getByText('Get started', { exact: true }).click();
  await phone.expectRoute('Welcome');
  await page.getByTestId('welcomeScreen').click();

  await phone.expectRoute('OnboardingInstructions');
  await page.getByTestId('Accept the Terms').click();

  await phone.expectRoute('SelfieInstruction');
  await page.getByTestId('Okay').click();

  await expect(page).toHaveTitle(titleOf('SelfieCapture'));
  await expect(page.getByTestId('FaceInstruction')).toHaveText('Face not found');
  await phone.screenshot('SelfieCapture');
  // The first detection compiles the detector's shaders in software WebGL: allow it time.
  await expect(page.getByTestId('FaceInstruction')).toHaveText('Good! Snap a picture!', { timeout: 60_000 });
  await phone.screenshot('SelfieCapture face found');
  await page.getByTestId('Capture').click();

  await phone.expectRoute('SelfieCorrection');
  await expect(page.getByText('Looking great!')).toBeVisible();
  await page.getByTestId('name').fill(person.name);
  await page.getByTestId('email').fill(person.email);
  await expect(page.getByTestId('Next')).toHaveText('Next');
  await phone.screenshot('SelfieCorrection filled in');
  await page.getByTestId('Next').click();

  await expect(page).toHaveTitle(titleOf('WorkplaceSelection'), { timeout: 30_000 });
  await expect(page.getByText('Which state will you be working in?')).toBeVisible();
  await phone.screenshot('WorkplaceSelection states');
  for (const place of ['California', 'Los Angeles', 'Downtown']) {
    await page.getByText(place, { exact: true }).click();
    await phone.screenshot(`WorkplaceSelection ${place}`);
    await page.getByTestId('NextLocation').click();
  }

  await phone.expectRoute('Dashboard');
  // A first launch: the one-time announcement comes first.
  await settled(page.getByTestId('WelcomeBackModalOk'));
  await phone.screenshot('Dashboard welcome back');
  await page.getByTestId('WelcomeBackModalOk').click();
  await expect(page.getByTestId('WelcomeBackNotice')).toHaveCount(0);
  await expect(page.getByTestId('Generate Badge')).toBeVisible();
  await phone.screenshot('Dashboard not answered');
  await page.getByTestId('Generate Badge').click();

  await phone.expectRoute('RecurringQuestionaire');
  await expect(page.getByText('Do you have any of these symptoms?')).toBeVisible();
  await answer(page, 'No');
  await answer(page, 'No');
  await answer(page, 'No, I have not');
  await answer(page, 'I confirm');
  await expect(page.getByText('Submit your answers?')).toBeVisible();
  await phone.screenshot('RecurringQuestionaire submit');
  await page.getByTestId('Submit').click();

  await expect(page.getByText('Welcome back!')).toBeVisible();
  await phone.expectRoute('QuestionnaireResultScreen');
  await page.getByTestId('Passing').click();

  await phone.expectRoute('Dashboard');
  await expect(page.getByTestId('GenerateQR')).toContainText('Show Daily Badge');
  await expect(page.getByText('Cleared', { exact: true })).toBeVisible();
  await phone.screenshot('Dashboard cleared');
}

/** The browser whose fake camera plays CAMERA, and the portrait it first plays. */
interface Camera {
  browser: Browser;
  portrait: Frame;
}

const test = base.extend<object, { camera: Camera }>({
  camera: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      mkdirSync(FOLDER, { recursive: true });
      const maker = await chromium.launch({ executablePath: findChromium() });
      const portrait = await portraitFrame(maker);
      writeVideo(portrait, CAMERA, 2);
      await maker.close();
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${CAMERA}`,
        ],
      });
      await provide({ browser, portrait });
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

test('two new users of one site: one shows the day’s badge, the other scans it and sees "Clear!"', async ({
  camera,
}) => {
  test.setTimeout(240_000);
  const contexts: BrowserContext[] = [];
  const phoneOf = async (name: string) => {
    const context = await camera.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      permissions: ['camera'],
    });
    // The maker's pages are answered here: the test never leaves the machine.
    await context.route(PAGES, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maker page</title>' }),
    );
    contexts.push(context);
    return newPhone(context, name);
  };
  try {
    const holder = await phoneOf('a-holder');
    await firstDay(holder, { name: 'Ada Lovelace', email: 'ada.journey@example.com' });
    await holder.page.getByTestId('GenerateQR').click();
    const symbol = holder.page.getByTestId('BadgeQR');
    // Let the zoom-in finish before the pictures are taken.
    await settled(symbol.locator('svg'));
    await holder.screenshot('Dashboard badge');
    const badgePicture = await symbol.screenshot({ path: join(FOLDER, 'badge-qr.png') });

    // The second person's face is the first one mirrored, so that the two selfies differ.
    writeVideo(mirrored(camera.portrait), CAMERA, 2);
    const scanner = await phoneOf('b-scanner');
    await firstDay(scanner, { name: 'Grace Hopper', email: 'grace.journey@example.com' });

    // The scanner's camera now films the holder's badge, held up whole in the middle of the picture.
    const maker = await chromium.launch({ executablePath: findChromium() });
    try {
      const frame = await drawFrame(
        maker,
        { type: 'image/png', base64: badgePicture.toString('base64') },
        { width: 640, height: 480, scale: 0.9, left: 0, top: 0 },
      );
      writeVideo(frame, CAMERA, 10);
    } finally {
      await maker.close();
    }
    await scanner.page.getByTestId('QRCapture').click();
    await scanner.expectRoute('QRCapture');
    await expect(scanner.page.getByTestId('ClearCard')).toBeVisible({ timeout: 20_000 });
    await expect(scanner.page.getByTestId('ClearText')).toHaveText('Clear!');
    const photo = scanner.page.getByTestId('ScannedPhoto').locator('img');
    // The holder's selfie as the backend keeps it, not the scanning user's own.
    const holderSelfie = storedSelfie('ada.journey@example.com');
    expect(holderSelfie).not.toBe(storedSelfie('grace.journey@example.com'));
    await expect(photo).toHaveAttribute('src', `data:image/jpeg;base64,${holderSelfie}`);
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await scanner.screenshot('QRCapture clear');

    expect(holder.problems, 'holder’s browser console').toEqual([]);
    expect(scanner.problems, 'scanner’s browser console').toEqual([]);
  } finally {
    for (const context of contexts) await context.close();
  }
});
