/** Which step of the reminder handling failed. */
export type ReminderFailure = 'saving' | 'scheduling' | 'permission' | 'loading';

const MESSAGES: Record<ReminderFailure, string> = {
  saving: 'Your reminders could not be saved. Please try again.',
  scheduling: 'Your reminders could not be set on this device. Please try again.',
  permission: 'Notification permission could not be checked.',
  loading: 'Your saved reminders could not be read.',
};

/** A failed reminder step; `message` is fit to show the user, `cause` holds the system's own error. */
export class ReminderError extends Error {
  readonly reason: ReminderFailure;

  constructor(reason: ReminderFailure, cause: unknown) {
    super(MESSAGES[reason], { cause });
    this.name = 'ReminderError';
    this.reason = reason;
  }
}
