/*
 * Checks the decision and the silencing separately, the latter on a plain recording object so that
 * the test run's own console stays as it is.
 */
import { shouldSilenceConsole, silenceConsole } from './silenceConsole';

describe('the console', () => {
  // Outside development only the exact text "test" keeps the console, so "e2e" and "Null" go quiet
  // just as "production" does.
  it.each([
    [{ dev: false, env: 'production' }, true],
    [{ dev: false, env: 'e2e' }, true],
    [{ dev: false, env: 'Null' }, true],
    [{ dev: true, env: 'production' }, false],
    [{ dev: false, env: 'test' }, false],
    [{ dev: true, env: 'test' }, false],
  ])('a build %p goes quiet: %p', (build, silenced) => {
    expect(shouldSilenceConsole(build)).toBe(silenced);
  });

  it('once silenced, writes nothing and a failed assertion neither reports nor throws', () => {
    const written: unknown[] = [];
    const record = (...args: unknown[]) => void written.push(args);
    const target = { log: record, warn: record, error: record, info: record, table: record, assert: record };
    silenceConsole(target as unknown as Console);
    // These calls look the operations up on the target again, so a recorder left in place would
    // show up in `written`.
    target.log('a line');
    target.error(new Error('an error'));
    expect(() => target.assert(false, 'never reported')).not.toThrow();
    expect(written).toEqual([]);
  });
});
