const CONSOLE_OPERATIONS = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;

const discard = () => undefined;

/** Replaces the console's diagnostic operations by ones that do nothing (assertions neither report nor throw). */
export function silenceConsole(target: Console): void {
  for (const operation of CONSOLE_OPERATIONS) {
    (target as unknown as Record<string, unknown>)[operation] = discard;
  }
}

/** What decides whether the console goes quiet: a release bundle, and not a build for tests. */
export interface BuildKind {
  /** Metro's development flag (`__DEV__`). */
  dev: boolean;
  /** The build's ENV setting. */
  env: string;
}

/**
 * Only production builds go quiet: there no secret may reach a log and nobody reads it anyway, while
 * development and test builds need their warnings and errors to be seen.
 */
export function shouldSilenceConsole({ dev, env }: BuildKind): boolean {
  return !dev && env !== 'test';
}
