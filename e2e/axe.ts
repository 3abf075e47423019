// Accessibility checks of the running web build with axe-core.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/** Contrast is reported, not enforced, until every screen draws from the high-contrast-ready palette. */
const REPORTED_ONLY = new Set(['color-contrast']);
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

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
 * Runs axe on what `page` shows now and fails on critical or serious violations other than colour contrast.
 * Contrast failures and the full results are attached to the test as "<screen> axe …" and summarised in the
 * output; the results are returned for further checks.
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

  const contrast = results.violations.filter((v) => REPORTED_ONLY.has(v.id));
  const blocking = results.violations.filter(
    (v) => !REPORTED_ONLY.has(v.id) && BLOCKING_IMPACTS.has(v.impact ?? ''),
  );
  const minor = results.violations.filter(
    (v) => !REPORTED_ONLY.has(v.id) && !BLOCKING_IMPACTS.has(v.impact ?? ''),
  );

  const info = test.info();
  await info.attach(`${screenName} axe results`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  const contrastCount = contrast.reduce((n, v) => n + v.nodes.length, 0);
  if (contrastCount > 0) {
    await info.attach(`${screenName} axe colour contrast`, {
      body: describeViolations(contrast),
      contentType: 'text/plain',
    });
  }
  const summary = [
    `axe on ${screenName}: ${blocking.length} blocking rule(s), ${contrastCount} contrast failure(s), ` +
      `${minor.length} minor rule(s)`,
    describeViolations([...contrast, ...minor]),
  ]
    .filter(Boolean)
    .join('\n');
  info.annotations.push({ type: 'axe', description: summary });
  process.stdout.write(`${summary}\n`);

  expect(blocking, `${screenName} has accessibility violations:\n${describeViolations(blocking)}`).toEqual(
    [],
  );
  return results;
}
