import type { CertificateResult } from './types';

// Letters that accent stripping does not reduce to plain Latin.
const SPECIAL: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  ø: 'o',
  œ: 'oe',
  đ: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
// German-style spellings (Gößinger = Goessinger), as used by passports' machine-readable names.
const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue' };

function tokens(name: string, umlauts: boolean): string[] {
  let s = name.toLowerCase();
  if (umlauts) s = s.replace(/[äöü]/g, (c) => UMLAUTS[c]);
  s = s.replace(/[ßæøœđłþı]/g, (c) => SPECIAL[c]);
  try {
    s = s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    // Without Unicode normalisation, accented names simply compare as written.
  }
  return s
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .sort();
}

function sameTokens(a: string[], b: string[]): boolean {
  return a.length > 0 && a.length === b.length && a.every((t, i) => t === b[i]);
}

/** Whether a certificate is in the profile holder's name, ignoring case, accents and name order. */
export function nameMatches(profileName: string, result: CertificateResult): boolean {
  if (!result.name) return false;
  const name = result.name;
  return [false, true].some((umlauts) => sameTokens(tokens(profileName, umlauts), tokens(name, umlauts)));
}
