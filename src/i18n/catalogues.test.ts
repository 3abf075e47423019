import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pseudoCatalogue, pseudoText } from './pseudo';

type Tree = { [key: string]: string | Tree };

/** Every text by its dotted key. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of texts(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/** The values a text takes ({{name}}) and the markup it wraps (<bold>), sorted. */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}|<\/?(\w+)>/g)].map((m) => m[1] ?? `<${m[2]}>`).sort();

const CATALOGUES = { es, de };

describe('catalogues', () => {
  const english = texts(en);

  it.each(Object.entries(CATALOGUES))('%s has every English key and no other', (_language, catalogue) => {
    expect([...texts(catalogue).keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(Object.entries(CATALOGUES))(
    '%s fills the same placeholders as English, text by text',
    (_language, catalogue) => {
      const translated = texts(catalogue);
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
    expect(pseudoText('Valid for {{remaining}}', 'en-XA')).toBe('[Ṽáļíð ƒóŕ {{remaining}} ········]');
    expect(pseudoText('Back', 'ar-XB')).toBe('\u202b[Ɓáçķ ··]\u202c');
  });
});
