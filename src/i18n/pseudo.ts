// Pseudo-locales: the English catalogue with accented letters, a third longer and bracketed, so a text
// that bypasses the catalogue, is cut off or does not grow with its language shows at a glance. The
// right-to-left one also turns the writing direction, to show layouts that do not mirror.

const ACCENTED: Record<string, string> = {
  a: 'á',
  b: 'ƀ',
  c: 'ç',
  d: 'ð',
  e: 'é',
  f: 'ƒ',
  g: 'ĝ',
  h: 'ĥ',
  i: 'í',
  j: 'ĵ',
  k: 'ķ',
  l: 'ļ',
  m: 'ɱ',
  n: 'ñ',
  o: 'ó',
  p: 'þ',
  q: 'ǫ',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'ú',
  v: 'ṽ',
  w: 'ŵ',
  x: 'ẋ',
  y: 'ý',
  z: 'ž',
  A: 'Á',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Ð',
  E: 'É',
  F: 'Ƒ',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Í',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ļ',
  M: 'Ṁ',
  N: 'Ñ',
  O: 'Ó',
  P: 'Þ',
  Q: 'Ǫ',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Ú',
  V: 'Ṽ',
  W: 'Ŵ',
  X: 'Ẋ',
  Y: 'Ý',
  Z: 'Ž',
};

// Placeholders ({{name}}), nesting ($t(key)) and markup (<bold>) stay as they are, or the text would lose
// its values.
const KEEP = /(\{\{[^}]*\}\}|\$t\([^)]*\)|<\/?\w+>)/;

/** One text in a pseudo-locale. */
export function pseudoText(text: string, locale: 'en-XA' | 'ar-XB'): string {
  const accented = text
    .split(KEEP)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c)))
    .join('');
  const padding = '·'.repeat(Math.ceil(text.length / 3));
  const lengthened = `[${accented} ${padding}]`;
  // Right-to-left embedding marks make even Latin letters run right to left.
  return locale === 'ar-XB' ? `\u202b${lengthened}\u202c` : lengthened;
}

type Catalogue = { [key: string]: string | Catalogue };

/** A whole catalogue in a pseudo-locale, key for key. */
export function pseudoCatalogue<C extends Catalogue>(catalogue: C, locale: 'en-XA' | 'ar-XB'): C {
  const out: Catalogue = {};
  for (const [key, value] of Object.entries(catalogue)) {
    out[key] = typeof value === 'string' ? pseudoText(value, locale) : pseudoCatalogue(value, locale);
  }
  return out as C;
}
