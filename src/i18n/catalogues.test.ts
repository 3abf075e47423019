/*
 * Holds the translated catalogues against the English one and checks the pseudo-locales built from
 * it. Nested catalogues are first flattened to maps from dotted key to text, and the checks then
 * compare the keys, the plural forms and the placeholders in those maps. Several checks collect
 * the offending keys and expect an empty list, so a failure names what to correct.
 */
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pseudoCatalogue, pseudoText } from './pseudo';

type Tree = { [key: string]: string | Tree };

/** Every text by its dotted key. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  // Insertion order follows the catalogue, which the unsorted key comparison for the
  // pseudo-locales depends on.
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // The prefix grows with each level: { a: { b: 'x' } } gives the key "a.b".
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of texts(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/** The values a text takes ({{name}}) and the markup it wraps (<bold>), sorted. */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}|<\/?(\w+)>/g)].map((m) => m[1] ?? `<${m[2]}>`).sort();

const CATALOGUES = { es, de };

// A count's forms end in its plural category ("_one", "_other"); each language has its own set.
const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Plural forms collapse to one base key, so "item_one" and "item_other" both count as "item" and
 * languages with different plural sets can still match.
 */
const baseKeys = (catalogue: Tree) =>
  [...new Set([...texts(catalogue).keys()].map((key) => key.replace(PLURAL, '')))].sort();

describe('catalogues', () => {
  const english = texts(en);

  it.each(Object.entries(CATALOGUES))('%s has every English key and no other', (_language, catalogue) => {
    expect(baseKeys(catalogue)).toEqual(baseKeys(en));
  });

  it.each(Object.entries({ en, ...CATALOGUES }))(
    '%s has every plural form its language uses, for every count',
    (language, catalogue) => {
      const keys = new Set(texts(catalogue).keys());
      const counts = [...keys].filter((key) => PLURAL.test(key)).map((key) => key.replace(PLURAL, ''));
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      const missing = [...new Set(counts)].flatMap((count) =>
        categories
          .filter((category) => !keys.has(`${count}_${category}`))
          .map((category) => `${count}_${category}`),
      );
      expect(missing).toEqual([]);
    },
  );

  it.each(Object.entries(CATALOGUES))(
    '%s fills the same placeholders as English, text by text',
    (_language, catalogue) => {
      const translated = texts(catalogue);
      // A key the translation lacks is read as an empty text, so it is listed here only when the
      // English text has placeholders.
      const differing = [...english].filter(
        ([key, text]) =>
          JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(translated.get(key) ?? '')),
      );
      expect(differing.map(([key]) => key)).toEqual([]);
    },
  );

  it.each(Object.entries({ en, ...CATALOGUES }))('%s has no empty text', (_language, catalogue) => {
    expect([...texts(catalogue)].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it('the pseudo-locales keep every key and placeholder, and change every letter', () => {
    for (const locale of ['en-XA', 'ar-XB'] as const) {
      const pseudo = texts(pseudoCatalogue(en, locale));
      expect([...pseudo.keys()]).toEqual([...english.keys()]);
      for (const [key, text] of english) expect(placeholders(pseudo.get(key)!)).toEqual(placeholders(text));
    }
    // Padding is a third of the source length, rounded up, placeholder included: 23 characters
    // give 8 dots, and the 4 of "Back" give 2.
    expect(pseudoText('Valid for {{remaining}}', 'en-XA')).toBe('[Ṽáļíð ƒóŕ {{remaining}} ········]');
    expect(pseudoText('Back', 'ar-XB')).toBe('\u202b[Ɓáçķ ··]\u202c');
  });
});
