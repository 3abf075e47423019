// The scan receipt a holder gets after each validation of their badge: where, when (the site's
// local time) and the verdict. Nothing of the holder's health, nor who scanned.
import type { PushPayload, ScanOutcome, SelectorNode } from '@orvani/protocol';

import type { StoredScan } from '../storage/adminStorage';

const VERDICTS: Record<ScanOutcome, string> = {
  cleared: 'clear',
  wrong_location: 'wrong location',
  expired: 'badge expired',
  invalid: 'not a valid badge',
  revoked: 'badge revoked',
  refused: 'not checked',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/** HH:mm of the instant in the zone. */
export function clockTime(instant: number, timeZone: string): string {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formatters.set(timeZone, f);
  }
  return f.format(new Date(instant));
}

/** "Scanned at Midtown HQ, 08:12, clear". */
export function scanReceipt(
  scan: Pick<StoredScan, 'time' | 'outcome'>,
  siteTitle: string,
  timeZone: string,
): PushPayload {
  const where = siteTitle === '' ? '' : ` at ${siteTitle}`;
  return {
    title: 'Badge scanned',
    body: `Scanned${where}, ${clockTime(scan.time, timeZone)}, ${VERDICTS[scan.outcome]}`,
    data: { type: 'scan_receipt' },
  };
}

/** The title the domain's tree gives the location id; "" when the tree has no such site. */
export function siteTitleOf(tree: SelectorNode | undefined, site: string): string {
  if (!tree || site === '') return '';
  const stack: SelectorNode[] = [tree];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.selectors.length === 0 && node.metadata.location_id === site) return node.title;
    stack.push(...node.selectors);
  }
  return '';
}
