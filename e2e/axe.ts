// Accessibility checks of the running web build with axe-core, plus the page outline axe only reports.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { ARTIFACTS } from './paths';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/** Contrast is reported, not enforced, until every screen draws from the high-contrast-ready palette. */
const REPORTED_ONLY = new Set(['color-contrast']);
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);
/** Landmarks are how a screen reader jumps around a page: each screen is one main landmark, holding it all. */
const BLOCKING_RULES = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main']);
const blocks = (v: Violation) => BLOCKING_IMPACTS.has(v.impact ?? '') || BLOCKING_RULES.has(v.id);

export interface AccessibleOptions {
  /** CSS selectors left out of the check (a third-party widget, say). */
  exclude?: string[];
  /** Rules switched off for this check, each with a reason kept in the calling test. */
  disableRules?: string[];
}

/** One line per failing element: the rule, its impact, the element and axe's own summary. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
        return `[${v.impact ?? 'n/a'}] ${v.id}: ${node.target.join(' ')} — ${why}`;
      }),
    )
    .join('\n');
}

/**
 * The texts of the level-1 headings a screen reader finds on the page. Visually hidden headings count (they
 * are read out); content hidden from assistive technology does not, such as a screen left behind in the
 * stack. A modal counts the screen behind it, which stays in the outline.
 */
async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const candidates = Array.from(
      document.querySelectorAll<HTMLElement>('h1:not([aria-level]), [aria-level="1"]'),
    ).filter((el) => el.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el.tagName));
    return candidates
      .filter((el) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && el.getClientRects().length > 0;
      })
      .map((el) => (el.textContent ?? '').trim());
  });
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** How many checks each test has written so far, so that a screen visited twice keeps both files. */
const checksPerTest = new Map<string, number>();

/** Keeps the full findings under axe/ in the run's artifacts, one file per check. */
function keepFindings(screenName: string, findings: object): string {
  const info = test.info();
  const count = (checksPerTest.get(info.testId) ?? 0) + 1;
  checksPerTest.set(info.testId, count);
  const folder = join(ARTIFACTS, 'axe', slug(info.titlePath.slice(1).join(' ')) || 'untitled');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${String(count).padStart(2, '0')}-${slug(screenName) || 'screen'}.json`);
  writeFileSync(file, JSON.stringify(findings, null, 2));
  return file;
}

/**
 * Runs axe on what `page` shows now and fails on critical or serious violations other than colour contrast,
 * on content outside the one main landmark, and on a page without exactly one level-1 heading. The output
 * gets one summary line per check, with details only for what blocks; every finding goes to the test's
 * attachments and to axe/ in the run's artifacts. The results are returned for further checks.
 */
export async function expectAccessible(
  page: Page,
  screenName: string,
  options: AccessibleOptions = {},
): Promise<AxeResults> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  const headings = await levelOneHeadings(page);

  const contrast = results.violations.filter((v) => REPORTED_ONLY.has(v.id));
  const blocking = results.violations.filter((v) => !REPORTED_ONLY.has(v.id) && blocks(v));
  const minor = results.violations.filter((v) => !REPORTED_ONLY.has(v.id) && !blocks(v));
  const outlineProblem =
    headings.length === 1
      ? undefined
      : headings.length === 0
        ? 'no level-1 heading (the screen needs its title as one)'
        : `${headings.length} level-1 headings (${headings.map((h) => `"${h}"`).join(', ')}); a screen has one`;

  const info = test.info();
  const file = keepFindings(screenName, {
    screen: screenName,
    levelOneHeadings: headings,
    violations: results.violations,
  });
  await info.attach(`${screenName} axe results`, { path: file, contentType: 'application/json' });
  const contrastCount = contrast.reduce((n, v) => n + v.nodes.length, 0);
  if (contrastCount > 0) {
    await info.attach(`${screenName} axe colour contrast`, {
      body: describeViolations(contrast),
      contentType: 'text/plain',
    });
  }
  const blockingCount = blocking.length + (outlineProblem ? 1 : 0);
  const summary = `axe ${screenName}: ${blockingCount} blocking, ${contrastCount} contrast, ${minor.length} minor`;
  info.annotations.push({ type: 'axe', description: summary });
  const details = [describeViolations(blocking), outlineProblem && `[outline] ${outlineProblem}`]
    .filter(Boolean)
    .join('\n');
  process.stdout.write(details ? `${summary}\n${details}\n` : `${summary}\n`);

  expect(blocking, `${screenName} has accessibility violations:\n${describeViolations(blocking)}`).toEqual(
    [],
  );
  expect(outlineProblem, `${screenName}: ${outlineProblem}`).toBeUndefined();
  return results;
}
