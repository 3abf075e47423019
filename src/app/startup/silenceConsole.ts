const CONSOLE_OPERATIONS = ['log', 'warn', 'error', 'info', 'table', 'assert'] as const;

const discard = () => undefined;

/** Replaces the console's diagnostic operations by ones that do nothing (assertions neither report nor throw). */
export function silenceConsole(target: Console): void {
  for (const operation of CONSOLE_OPERATIONS) {
    (target as unknown as Record<string, unknown>)[operation] = discard;
  }
}
