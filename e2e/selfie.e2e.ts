// The selfie camera in a browser whose fake camera films a still portrait: the face detector runs on the
// live picture, the circle turns green, and the picture taken becomes the user's photo. The video is made
// at run time from a sample photo that ships with the face detector package (nothing made from it is kept
// in the repository).
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { hooksReady } from './appHooks';
import { findChromium } from './chromium';
import { writeVideo } from './fakeCamera';
import { expect, test } from './fixtures';
import { ARTIFACTS, ROOT } from './paths';
import { titleOf } from './titles';

const PORTRAIT = join(ROOT, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample6.jpg');
const WIDTH = 480;
const HEIGHT = 640;

/** A 4:2:0 video (YUV4MPEG2) of the portrait, enlarged and moved so that one face sits in the middle. */
async function portraitVideo(browser: Browser, file: string): Promise<void> {
  const page = await browser.newPage();
  const rgba = await page.evaluate(
    async ({ jpeg, width, height }) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${jpeg}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const scale = Math.max(width / image.width, height / image.height) * 1.9;
      const left = (width - image.width * scale) / 2 - 231;
      const top = (height - image.height * scale) / 2 + 215;
      context.drawImage(image, left, top, image.width * scale, image.height * scale);
      return Array.from(context.getImageData(0, 0, width, height).data);
    },
    { jpeg: readFileSync(PORTRAIT).toString('base64'), width: WIDTH, height: HEIGHT },
  );
  await page.close();
  writeVideo({ width: WIDTH, height: HEIGHT, rgba }, file, 2);
}

test('a face held up to the front camera enables the shutter, and the picture becomes the user’s photo', async () => {
  test.setTimeout(120_000);
  const folder = join(ARTIFACTS, 'selfie');
  mkdirSync(folder, { recursive: true });
  const video = join(folder, 'portrait.y4m');
  const maker = await chromium.launch({ executablePath: findChromium() });
  await portraitVideo(maker, video);
  await maker.close();

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(process.env.E2E_WEB_URL ?? '');
    await page.getByText('Get started', { exact: true }).click();
    await hooksReady(page);
    await page.evaluate(() =>
      window.__orvani.navigation.open('SelfieCapture', {
        navigateTo: 'SelfieCorrection',
        shouldUpload: false,
      }),
    );
    await expect(page).toHaveTitle(titleOf('SelfieCapture'));
    await expect(page.getByTestId('FaceInstruction')).toHaveText('Face not found');
    await expect(page.getByTestId('Capture')).toHaveAttribute('aria-disabled', 'true');

    // The first detection compiles the detector's shaders in software WebGL: allow it time.
    await expect(page.getByTestId('FaceInstruction')).toHaveText('Good! Snap a picture!', {
      timeout: 60_000,
    });
    await page.screenshot({ path: join(folder, 'face-found.png') });
    await page.getByTestId('Capture').click();
    await expect(page).toHaveTitle(titleOf('SelfieCorrection'));
    await page.screenshot({ path: join(folder, 'after-capture.png') });

    const photo = await page.evaluate(async () => {
      const hooks = window.__orvani;
      const { filePath, date } = hooks.store.getState().user.currUser.photo;
      return { filePath, date, size: await hooks.fileSystem.size(filePath) };
    });
    expect(photo.filePath.startsWith('file:///orvani/Documents/')).toBe(true);
    expect(photo.date).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
    expect(photo.size).toBeGreaterThan(1000);
    // The detector's weights come with the app: nothing is fetched from another site.
    const origin = new URL(process.env.E2E_WEB_URL ?? '').origin;
    const foreign = requests.filter((url) => url.startsWith('http') && !url.startsWith(origin));
    expect(foreign.filter((url) => !url.includes('127.0.0.1'))).toEqual([]);
    expect(uncaught).toEqual([]);
  } finally {
    await browser.close();
  }
});
