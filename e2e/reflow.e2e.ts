// Reflow: first use and scanning on a 320 CSS px wide window and at 200% text (and, for comparison, on a
// phone at 100%). On every screen no text is cut or scrolls inside its box, no word is broken across
// lines, no two controls or texts overlap, and the badge's QR code lies whole inside the window.
// Screenshots of each screen are kept.
import type { Browser, Page } from '@playwright/test';

import { hooksReady, resetStack, type RouteEntry } from './appHooks';
import { expect, settled, test, type Phone } from './fixtures';
import { savePerson } from './people';
import { titleOf } from './titles';

interface Look {
  name: string;
  viewport: { width: number; height: number };
  textScale: number;
}

const LOOKS: Look[] = [
  { name: 'a phone at 100%', viewport: { width: 375, height: 812 }, textScale: 1 },
  { name: '320 px wide', viewport: { width: 320, height: 640 }, textScale: 1 },
  { name: 'text at 200%', viewport: { width: 375, height: 812 }, textScale: 2 },
];

const site = (location: string) => ({
  selectors: ['New York', 'New York City', location],
  metadata: { location_id: location },
  locationID: location,
  isWorkLocationValid: true,
  healthReportState: 'PASS',
});

function appUrl(look: Look, path = '/'): string {
  const url = new URL(path, process.env.E2E_WEB_URL);
  url.searchParams.set('textScale', String(look.textScale));
  return url.href;
}

/**
 * What is wrong with the layout on screen, as sentences (none when it holds). Runs in the page and looks
 * only at what a person can see: elements drawn, not hidden, inside the screen on top.
 */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      el.getBoundingClientRect().height > 0;
    const label = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();

    // The screen on top: the last main landmark drawn (the ones below stay in the page, hidden).
    const mains = Array.from(document.querySelectorAll('main')).filter(seen);
    const root: Element = mains[mains.length - 1] ?? document.body;
    // Sheets and dialogs are drawn outside the screen's landmark, over it.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter(
      seen,
    );
    const scope = dialogs.length > 0 ? dialogs : [root];
    const all = scope.flatMap((s) => [s, ...Array.from(s.querySelectorAll('*'))]).filter(seen);

    // The part of an element its scrolling and clipping boxes let through (a scrolled-away text shows none).
    const shownRect = (el: Element) => {
      const box = el.getBoundingClientRect();
      const r = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          [r.left, r.right] = [Math.max(r.left, outer.left), Math.min(r.right, outer.right)];
        if (style.overflowY !== 'visible')
          [r.top, r.bottom] = [Math.max(r.top, outer.top), Math.min(r.bottom, outer.bottom)];
      }
      return r;
    };
    // Text kept for screen readers only (a 1 px box that clips it) is not drawn.
    const screenReaderOnly = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const box = up.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || getComputedStyle(up).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

    const texts = all.filter(
      (el) => ownText(el) !== '' && !el.closest('svg, [aria-hidden="true"]') && !screenReaderOnly(el),
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const halfLine = (parseFloat(style.lineHeight) || parseFloat(style.fontSize) || 0) / 2;
      // Scrolling or clamped inside its own box (an ellipsis or a line clamp at work).
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + halfLine)
        problems.push(`${label(el)} is cut inside its box`);
      // Cut by a box around it that hides what overflows. A scrolling box on the way shows the rest when
      // scrolled: from there on, the scrolling box is what must fit.
      const reach = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const around = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        const sideways =
          hides(around.overflowX) && (reach.left < outer.left - 1 || reach.right > outer.right + 1);
        const upDown =
          hides(around.overflowY) && (reach.top < outer.top - 1 || reach.bottom > outer.bottom + 1);
        if (sideways || upDown) {
          const name = up.getAttribute('data-testid') ?? up.className.toString().slice(0, 30);
          problems.push(`${label(el)} is cut by the box around it (${up.tagName.toLowerCase()} ${name})`);
          break;
        }
        if (scrolls(around.overflowX)) [reach.left, reach.right] = [outer.left, outer.right];
        if (scrolls(around.overflowY)) [reach.top, reach.bottom] = [outer.top, outer.bottom];
      }
      // No sideways scrolling: every text lies within the window's width.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        problems.push(`${label(el)} runs past the window's side`);
      // A word drawn on two lines was broken inside itself (addresses and long codes may break).
      for (const node of Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE)) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          // A token's own punctuation aside; an address, a path or a hyphenated word may break at its marks.
          const word = match[0].replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
          if (word.length < 3 || /[@/\-.]/.test(word)) continue;
          const at = match.index + match[0].indexOf(word);
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) problems.push(`"${word}" is broken across lines in ${label(el)}`);
        }
      }
    }

    // The controls and texts a person reads or presses: no two of them overlap.
    const parts = all.filter(
      (el) =>
        !el.closest('svg, [aria-hidden="true"]') &&
        (el.matches(
          'button, a, input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"]',
        ) ||
          texts.includes(el)),
    );
    // A text inside a control is part of it.
    const outermost = parts.filter((el) => !parts.some((other) => other !== el && other.contains(el)));
    for (let i = 0; i < outermost.length; i++) {
      for (let j = i + 1; j < outermost.length; j++) {
        const [a, b] = [shownRect(outermost[i]!), shownRect(outermost[j]!)];
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (width > 1 && height > 1)
          problems.push(`${label(outermost[i]!)} overlaps ${label(outermost[j]!)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/** A screenshot (with the fixture's axe check), then the layout check of what is on screen. */
async function check(phone: Phone, look: Look, screen: string) {
  await phone.screenshot(`${look.name} ${screen}`);
  expect(await layoutProblems(phone.page), `${screen} (${look.name})`).toEqual([]);
}

/** The dashboard's scan strip is whole: the wellness bar below it (a panel, not a control) keeps clear. */
async function expectScanStripClear(page: Page) {
  const [strip, bar] = await Promise.all([
    page.getByTestId('QRCapture').boundingBox(),
    page.getByTestId('WellnessBar').boundingBox(),
  ]);
  expect(strip && bar, 'the scan strip and the wellness bar are drawn').toBeTruthy();
  expect(bar!.y, 'the wellness bar starts below the scan strip').toBeGreaterThanOrEqual(
    strip!.y + strip!.height - 0.5,
  );
}

/** A holder's phone (a context of its own) makes today's badge and gives its text. */
async function holderBadge(browser: Browser, location: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(process.env.E2E_WEB_URL ?? '');
    const email = `${crypto.randomUUID().slice(0, 8)}@example.com`;
    return (await savePerson(page, { email, upload: 'codec', withBadge: true, fields: site(location) }))
      .qrData;
  } finally {
    await context.close();
  }
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport });

    test('first use: every screen holds its text whole and its parts apart', async ({ phone }) => {
      const { page } = phone;
      await page.goto(appUrl(look));
      await expect(page.getByTestId('getStartedButton')).toBeVisible();
      await check(phone, look, 'landing');
      await page.getByTestId('getStartedButton').click();
      await expect(page).toHaveTitle(titleOf('Welcome'));
      await page.getByTestId('welcomeScreen').click();
      await expect(page.getByTestId('Accept the Terms')).toBeEnabled();
      await check(phone, look, 'how it works');
      await page.getByTestId('Accept the Terms').click();
      await expect(page.getByTestId('Okay')).toBeVisible();
      await check(phone, look, 'about the selfie');

      // The selfie needs a face before the camera: the person the camera would have made is saved.
      await hooksReady(page);
      await savePerson(page, {
        email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
        upload: 'codec',
        fields: { ...site('nyc-midtown'), healthReportState: 'UNANSWERED' },
      });
      const steps: [RouteEntry, string, string][] = [
        ['SelfieCorrection', 'your details', 'SelfieCorrection'],
        ['WorkplaceSelection', 'work location', 'WorkplaceSelection'],
        ['RecurringQuestionaire', 'daily health check', 'RecurringQuestionaire'],
      ];
      for (const [route, name, title] of steps) {
        await resetStack(page, [route]);
        await expect(page).toHaveTitle(titleOf(title));
        await page.waitForTimeout(300); // the screen's own data arrives (sites, questions)
        await check(phone, look, name);
      }
      // The first dashboard opens with the one-time announcement over it.
      await resetStack(page, ['Dashboard']);
      await settled(page.getByTestId('WelcomeBackNotice'));
      await check(phone, look, 'welcome back');
      await page.getByTestId('WelcomeBackModalOk').click();
      await expect(page.getByTestId('WelcomeBackNotice')).toHaveCount(0);
      await check(phone, look, 'dashboard');
      await expectScanStripClear(page);
    });

    test('the day’s badge and the scanner hold their text whole; the QR code is whole', async ({
      phone,
      browser,
    }) => {
      const { page } = phone;
      const badge = await holderBadge(browser, 'nyc-midtown');
      await page.goto(appUrl(look));
      await hooksReady(page);
      await savePerson(page, {
        email: `${crypto.randomUUID().slice(0, 8)}@example.com`,
        upload: 'codec',
        withBadge: true,
        fields: site('nyc-midtown'),
      });
      await page.evaluate(() =>
        localStorage.setItem('ONE_TIME_MSG_VAX_JAN_20_2021', JSON.stringify('success')),
      );
      await page.goto(appUrl(look));
      await page.getByTestId('getStartedButton').click();
      await expect(page).toHaveTitle(titleOf('Dashboard'));
      await expect(page.getByTestId('GenerateQR')).toContainText('Show Daily Badge');
      await check(phone, look, 'dashboard cleared');
      await expectScanStripClear(page);

      await page.getByTestId('GenerateQR').click();
      const symbol = page.getByTestId('BadgeQR').locator('svg');
      await settled(symbol);
      await symbol.scrollIntoViewIfNeeded();
      const qr = await symbol.boundingBox();
      expect(qr).not.toBeNull();
      expect(qr!.x).toBeGreaterThanOrEqual(0);
      expect(qr!.y).toBeGreaterThanOrEqual(0);
      expect(qr!.x + qr!.width).toBeLessThanOrEqual(look.viewport.width);
      expect(qr!.y + qr!.height).toBeLessThanOrEqual(look.viewport.height);
      await check(phone, look, 'badge');
      await page.getByTestId('BadgeModal.close').click();

      await page.getByTestId('QRCapture').click();
      await expect(page).toHaveTitle(titleOf('QRCapture'));
      await check(phone, look, 'scanner');
      await page.keyboard.type(badge);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('ClearText')).toHaveText('Clear!');
      await check(phone, look, 'scanner verdict');
    });
  });
}
