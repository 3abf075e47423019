// Outgoing mail goes through a transport, so that a real one (SMTP, a mail API) can be added
// without touching the routes.

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** Milliseconds since 1970. */
  sentAt: number;
}

export interface MailTransport {
  /** Resolves once the message is handed over; rejects when it cannot be. */
  send(message: MailMessage): Promise<void>;
}

/** Development transport: keeps every message in memory, for the development outbox route and tests. */
export class OutboxTransport implements MailTransport {
  private readonly messages: MailMessage[] = [];

  async send(message: MailMessage): Promise<void> {
    this.messages.push({ ...message });
  }

  /** Oldest first; only those to `to` when given. */
  list(to?: string): MailMessage[] {
    return this.messages.filter((m) => to === undefined || m.to === to).map((m) => ({ ...m }));
  }
}

/** What a server without a configured transport uses: every send fails, so no code is lost silently. */
export class UnavailableTransport implements MailTransport {
  async send(): Promise<void> {
    throw new Error('No mail transport is configured on this server');
  }
}

/** A message as the development outbox shows it. */
export type SentMail = MailMessage;
