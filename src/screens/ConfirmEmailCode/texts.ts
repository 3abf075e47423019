// The screen's fixed values and texts.
export const codeLength = 6;
export const contentMarginSize = 40;

/** The backend's refusal of a wrong, used or out-of-date code, found in the `error` field of its answer. */
export const VERIFICATION_REFUSAL = 'PermissionDenied: Verification Error';
/** How long the "Email has been sent to" line stays after a press of "Resend Email". */
export const RESENT_NOTICE_MS = 5000;

/** The test identifiers of the screen's controls. */
export const CONFIRM_EMAIL_CODE_IDS = {
  input: 'ConfirmEmailCodeInput',
  cell: (index: number) => `ConfirmEmailCodeCell.${index}`,
  status: 'ConfirmEmailCodeStatus',
  resentNotice: 'ConfirmEmailCodeResent',
  resend: 'ResendEmail',
  next: 'Next',
} as const;
