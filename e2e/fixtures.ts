// Each test gets a fresh phone: a new browser context on the web build, whose requests and console
// are recorded, and which keeps a screenshot of every screen the test passes through and checks it with axe.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { ARTIFACTS } from './paths';
import { titleOf } from './titles';

export interface RecordedRequest {
  method: string;
  url: string;
  resourceType: string;
}

export interface Phone {
  page: Page;
  /** Every request the page made, in order. */
  requests: RecordedRequest[];
  /** Opens the app as a cold start. */
  open(): Promise<void>;
  /** Waits until the named route is on screen, then keeps a screenshot of it and checks it with axe. */
  expectRoute(route: string): Promise<void>;
  /** Keeps a screenshot of what is on screen now and checks it with axe (see `expectAccessible`). */
  screenshot(name: string): Promise<void>;
  /**
   * Declares that requests to matching addresses fail on purpose, so that the browser's own
   * "Failed to load resource" line for them is not taken for app output.
   */
  expectFailedLoads(url: RegExp): void;
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The SQL engine's own worker (outside the app's silenced console) reports that it reset a storage slot
 * whose header a reload cut short. The slot held nothing yet; the engine repairs it and goes on.
 */
const isSqliteWorkerRepair = (type: string, text: string) =>
  type === 'warning' && text === 'Disassociating file with bad digest.';

export const test = base.extend<{ phone: Phone }>({
  phone: async ({ page }, provide, testInfo) => {
    const webUrl = process.env.E2E_WEB_URL;
    if (!webUrl) throw new Error('E2E_WEB_URL is not set: run the tests through the Playwright config');
    const name = slug(testInfo.titlePath.slice(1).join(' '));
    const screens = join(ARTIFACTS, 'screens', name);
    mkdirSync(screens, { recursive: true });

    const requests: RecordedRequest[] = [];
    const consoleLines: string[] = [];
    const expectedFailures: RegExp[] = [];
    page.on('request', (request) =>
      requests.push({ method: request.method(), url: request.url(), resourceType: request.resourceType() }),
    );
    page.on('console', (message) => {
      const expected =
        (message.text().startsWith('Failed to load resource') &&
          expectedFailures.some((url) => url.test(message.location().url))) ||
        isSqliteWorkerRepair(message.type(), message.text());
      if (!expected) consoleLines.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}`));

    let shot = 0;
    const screenshot = async (label: string) => {
      shot += 1;
      const file = `${String(shot).padStart(2, '0')}-${slug(label)}.png`;
      await page.screenshot({ path: join(screens, file) });
      // Every screen a test passes through is also checked for what a screen reader needs.
      await expectAccessible(page, label);
    };
    const phone: Phone = {
      page,
      requests,
      open: async () => {
        await page.goto(webUrl);
      },
      // The navigator names the page after the screen on top (its human title, see screenTitles.ts).
      expectRoute: async (route: string) => {
        await expect(page).toHaveTitle(titleOf(route));
        await screenshot(route);
      },
      screenshot,
      expectFailedLoads: (url) => {
        expectedFailures.push(url);
      },
    };

    await provide(phone);

    writeFileSync(join(ARTIFACTS, 'screens', `${name}.requests.json`), JSON.stringify(requests, null, 2));
    // The tests run a production web build, whose console is silenced: anything written there is a fault.
    expect(consoleLines, 'browser console output').toEqual([]);
  },
});

/**
 * Waits until an element has come to rest and is fully drawn: sheets and modals slide, zoom and fade in
 * through styles the app changes frame by frame, which no other state marks.
 */
export async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Playwright's actionability check waits for the same box on two animation frames running.
  await target.click({ trial: true });
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/** Waits until the camera view on screen shows a picture (its video has a first frame). */
export async function cameraShowing(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('video')
        .last()
        .evaluate(
          (video: HTMLVideoElement) => video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0,
        ),
    )
    .toBe(true);
}

export { expect };
