import { t } from '@/i18n';
/** Which step of the reminder handling failed. */
export type ReminderFailure = 'saving' | 'scheduling' | 'permission' | 'loading';

/**
 * A failed reminder step; `message` is fit to show the user (in the app's language when it failed),
 * `cause` holds the system's own error.
 */
export class ReminderError extends Error {
  readonly reason: ReminderFailure;

  constructor(reason: ReminderFailure, cause: unknown) {
    super(t(`reminders.error.${reason}`), { cause });
    this.name = 'ReminderError';
    this.reason = reason;
  }
}
