// What a verified vaccination certificate puts into a dose: the offered product name where the
// certificate's product is one of them, the dose's own day, and the issuer as provider.
import type { CertificateEntry, CertificateResult } from '@orvani/certificates';

import type { DoseCertificate, DoseRecord } from '@/store/types';

export const PFIZER = 'Pfizer-BioNTech COVID-19 Vaccine';
export const MODERNA = 'Moderna COVID-19 Vaccine';

const PRODUCTS: [RegExp, string][] = [
  [/pfizer|comirnaty|EU\/1\/20\/1528|^(208|217)$/i, PFIZER],
  [/moderna|spikevax|EU\/1\/20\/1507|^(207|228)$/i, MODERNA],
];

export function productName(product: string | undefined): string {
  const text = (product ?? '').trim();
  return PRODUCTS.find(([pattern]) => pattern.test(text))?.[1] ?? text;
}

/** "YYYY-MM-DD…" to "MM-DD-YYYY"; anything else as it came. */
export function doseDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[2]}-${match[3]}-${match[1]}` : date;
}

/** The entry for the slot (dose 1 for slot 0, dose 2 for slot 1), else the latest one. */
export function entryForSlot(
  entries: readonly CertificateEntry[],
  index: number,
): CertificateEntry | undefined {
  const numbered = entries.find((entry) => entry.dose === index + 1);
  if (numbered) return numbered;
  if (entries.some((entry) => entry.dose !== undefined)) return latest(entries);
  // Without dose numbers, entries come in the order given: the n-th is dose n.
  return entries[index] ?? latest(entries);
}

function latest(entries: readonly CertificateEntry[]): CertificateEntry | undefined {
  return [...entries].sort((a, b) => a.date.localeCompare(b.date))[entries.length - 1];
}

/** The dose the slot gets from a valid certificate; the rest of the stored dose is kept. */
export function doseFromCertificate(
  result: CertificateResult,
  index: number,
  stored: DoseRecord | null | undefined,
  verifiedAt: Date,
): DoseRecord {
  const entries = result.entries ?? [];
  const entry = entryForSlot(entries, index);
  const certificate: DoseCertificate = {
    format: result.format,
    issuer: result.issuer ?? '',
    verifiedAt: verifiedAt.toISOString(),
    name: result.name ?? '',
    entries,
  };
  return {
    photoPath: '',
    patientId: '',
    lotNumber: '',
    clinic: '',
    ...stored,
    name: productName(entry?.product),
    date: entry ? doseDate(entry.date) : (stored?.date ?? ''),
    provider: result.issuer ?? stored?.provider ?? '',
    certificate,
  };
}
