// Two addresses that differ only in letter case or in the punctuation between their words belong to
// the same person, so the user keeps their identifier.

const ACCENTS = /[\u0300-\u036f]/g;
const APOSTROPHES = /['\u2019]/g;
const RUNS = /[\p{L}\p{N}]+/gu;
const WORD_BREAKS = new RegExp(
  [
    '(?<=\\p{Ll})(?=\\p{Lu})', // camelCase
    '(?<=\\p{Lu})(?=\\p{Lu}\\p{Ll})', // "HTMLPage": before the last capital of a run
    '(?<=\\p{L})(?=\\p{N})', // letters, then digits
    '(?<=\\p{N})(?=\\p{L})', // digits, then letters
  ].join('|'),
  'u',
);

/** The text as lower-case words joined by single spaces. */
export function lowerCaseWords(text: string): string {
  const plain = text.normalize('NFD').replace(ACCENTS, '').replace(APOSTROPHES, '');
  const runs = plain.match(RUNS) ?? [];
  return runs
    .flatMap((run) => run.split(WORD_BREAKS))
    .map((word) => word.toLowerCase())
    .join(' ');
}

export function isEmailChanged(typed: string, stored: string): boolean {
  return lowerCaseWords(typed) !== lowerCaseWords(stored);
}
