/*
 * Checks that the reader tells a scanner's keystrokes from a person's by the gaps between them.
 * Keys come as pairs of key and gap, which a helper adds up into time stamps for a fresh reader,
 * so no real clock is involved. A table covers which codes come out, and a last test follows
 * `inRun` key by key.
 */
import { createWedgeReader, INTER_KEY_TIMEOUT_MS } from './wedgeReader';

/** Feeds `keys` at the given gaps (ms) and gives what each Enter finished. */
function read(keys: [key: string, gap: number][]): string[] {
  const reader = createWedgeReader();
  const codes: string[] = [];
  let time = 1000;
  for (const [key, gap] of keys) {
    time += gap;
    const { code } = reader.key(key, time);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

const fast = (text: string, gap = 5): [string, number][] => [...text].map((key) => [key, gap]);

describe('the keyboard-wedge reader', () => {
  // In the last row `n` comes 500 ms after `stale`, beyond the 80 ms limit, so it replaces the
  // gathered text and `ew` joins it to give `new`.
  it.each<[string, [string, number][], string[]]>([
    ['a fast run and Enter', [...fast('{"v":2}'), ['Enter', 5]], ['{"v":2}']],
    [
      'a scanner Shift between characters',
      [
        ['A', 5],
        ['Shift', 3],
        ['B', 3],
        ['Enter', 5],
      ],
      ['AB'],
    ],
    [
      'two codes one after the other',
      [...fast('one'), ['Enter', 5], ...fast('two', 5), ['Enter', 5]],
      ['one', 'two'],
    ],
    ['a person typing', [...fast('abc', 200), ['Enter', 200]], []],
    ['an Enter long after the run', [...fast('abc'), ['Enter', INTER_KEY_TIMEOUT_MS + 1]], []],
    ['an Enter alone', [['Enter', 5]], []],
    ['a pause that starts a new code', [...fast('stale'), ['n', 500], ...fast('ew'), ['Enter', 5]], ['new']],
  ])('%s', (_, keys, codes) => {
    expect(read(keys)).toEqual(codes);
  });

  // One reader keeps its state across these calls: the Enter at 10 clears the text, so the one at
  // 2000 has no run to continue.
  it('says which keys continue a run, so the page can leave them alone', () => {
    const reader = createWedgeReader();
    expect(reader.key('x', 0).inRun).toBe(false);
    expect(reader.key('y', 5).inRun).toBe(true);
    expect(reader.key('Enter', 10)).toEqual({ code: 'xy', inRun: true });
    // A person's Enter on a focused button later on is theirs.
    expect(reader.key('Enter', 2000).inRun).toBe(false);
  });
});
