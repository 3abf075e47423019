// scans.csv: RFC 4180 fields, and no field a spreadsheet would run as a formula.
import { SCANS_CSV_COLUMNS, type Scan } from '@orvani/protocol';

/** A leading quote keeps =, +, -, @, tab and CR from starting a formula; quotes where RFC 4180 needs them. */
export function csvField(value: string): string {
  const guarded = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

export function scansCsv(scans: readonly Scan[]): string {
  const lines = [SCANS_CSV_COLUMNS.join(',')];
  for (const s of scans)
    lines.push(
      [
        s.time,
        s.site,
        s.siteTitle,
        s.holderEmail,
        s.holderName,
        s.guestDomain,
        s.outcome,
        s.scannerSite,
        s.scanner,
      ]
        .map(csvField)
        .join(','),
    );
  return `${lines.join('\r\n')}\r\n`;
}
