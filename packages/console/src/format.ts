// How the console words and shows the API's values.
import type { ScanOutcome } from '@orvani/protocol';

export const OUTCOME_LABELS: Record<ScanOutcome, string> = {
  cleared: 'Cleared',
  wrong_location: 'Wrong location',
  expired: 'Badge expired',
  invalid: 'Invalid QR',
  revoked: 'Badge revoked',
  refused: 'Refused (technical)',
};

/** The refusal reasons, in the order Today lists them. */
export const REFUSAL_REASONS = ['wrong_location', 'expired', 'invalid', 'revoked', 'refused'] as const;

const timeFormat = new Intl.DateTimeFormat(undefined, {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const dateTimeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'medium' });

const parsed = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/** A time of day in the browser's zone; the text itself when it is no date. */
export const timeOf = (iso: string) => {
  const date = parsed(iso);
  return date ? timeFormat.format(date) : iso;
};

export const dateTimeOf = (iso: string) => {
  const date = parsed(iso);
  return date ? dateTimeFormat.format(date) : iso;
};

export const AUDIT_ACTION_LABELS: Record<string, string> = {
  sign_in: 'Signed in',
  sign_out: 'Signed out',
  export: 'Exported',
  revoke: 'Revoked',
  change: 'Changed',
  push: 'Sent a message',
};

/** The backend's messages are phrases without a full stop; set beside other sentences they need one. */
export const sentence = (text: string) => (/[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);
