/** The `eventType` texts the backend knows. */
export const EventTypes = {
  QR_GENERATE: 'generated_qr_code',
  QR_GENERATE_ERROR: 'generated_qr_error',
  ANSWERS: 'answered_questions',
  QR_SCAN: 'scanned_qr_code',
  EMAIL_VALIDATED: 'email_validated',
} as const;

/**
 * The union of the texts above, so `logEvent` accepts a text added there without a second list to
 * keep.
 */
export type EventType = (typeof EventTypes)[keyof typeof EventTypes];
