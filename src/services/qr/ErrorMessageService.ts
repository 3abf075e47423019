import { BADGE_REVOKED_MESSAGE, WRONG_LOCATION_MESSAGE } from '@orvani/protocol';

import { t } from '@/i18n';

import { InvalidQRError } from '../errors';

interface ServerAnswer {
  status?: number;
  data?: unknown;
}

const INVALID_MARKERS = ['RSADecrypt', 'Unmarshal', 'ValidateQRCodeData', 'base64', 'Encryption Error'];

function serverAnswer(error: unknown): ServerAnswer | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const response = (error as { response?: unknown }).response;
  return response !== null && typeof response === 'object' ? (response as ServerAnswer) : undefined;
}

/** Turns a badge failure into the words the scanner shows, in the app's language. */
export class ErrorMessageService {
  constructor(private readonly error: unknown) {}

  /** First match wins. "Unknown Error" and "Unknown error" are two different texts on purpose. */
  getQRErrorMessage(): string {
    const error = this.error;
    if (error instanceof InvalidQRError) {
      if (error.subtype === 'location') return t('scanner.error.wrongLocation');
      if (error.subtype === 'invalid') return t('scanner.error.invalid');
      return t('scanner.error.unknownCapital');
    }
    const answer = serverAnswer(error);
    if (answer) {
      const data = answer.data as { message?: unknown } | undefined;
      const message = typeof data?.message === 'string' ? data.message : '';
      // The backend's own verdicts, as it words them.
      if (message === WRONG_LOCATION_MESSAGE) return t('scanner.error.wrongLocation');
      if (message === BADGE_REVOKED_MESSAGE) return t('scanner.error.revoked');
      if (message.includes('expire')) return t('scanner.error.expired');
      if (INVALID_MARKERS.some((marker) => message.includes(marker))) return t('scanner.error.invalid');
      return t('scanner.error.network');
    }
    return t('scanner.error.unknown');
  }

  /**
   * A plain-data copy of the error's own fields, for logs. A request failure keeps only the answer's
   * status and body: its request and settings are circular and carry the bearer token.
   */
  getErrorObject(): Record<string, unknown> {
    const error = this.error;
    if (error === null || typeof error !== 'object') return { message: String(error) };
    const copy: Record<string, unknown> = {};
    for (const key of ['name', 'message', 'type', 'subtype', 'code']) {
      const value = (error as Record<string, unknown>)[key];
      if (typeof value === 'string' || typeof value === 'number') copy[key] = value;
    }
    const answer = serverAnswer(error);
    if (answer) copy.response = { status: answer.status, data: answer.data };
    return copy;
  }
}
