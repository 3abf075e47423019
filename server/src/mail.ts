// Outgoing mail goes through a transport, so that the routes do not care whether it is kept in an
// outbox (development), sent over SMTP, or cannot be sent at all.
import { createTransport, type Transporter } from 'nodemailer';

import { isLoopbackSmtp, type SmtpSettings } from './settings';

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

/** How many messages the development outbox keeps. */
export const OUTBOX_LIMIT = 1000;

/**
 * Development transport: keeps the last `limit` messages in memory (older ones are dropped, so that a
 * long-running server does not grow without end), for the development outbox route and tests.
 */
export class OutboxTransport implements MailTransport {
  private readonly messages: MailMessage[] = [];

  constructor(private readonly limit = OUTBOX_LIMIT) {}

  async send(message: MailMessage): Promise<void> {
    this.messages.push({ ...message });
    if (this.messages.length > this.limit) this.messages.splice(0, this.messages.length - this.limit);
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

/**
 * Mail over SMTP. Its password must not cross the network in the clear: smtp:// insists on STARTTLS,
 * except to a relay on this machine.
 */
export class SmtpTransport implements MailTransport {
  private readonly transporter: Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transporter = createTransport({
      url: settings.url,
      requireTLS: !settings.url.startsWith('smtps:') && !isLoopbackSmtp(settings.url),
      // A code is only worth something for minutes: a send that hangs is better given up.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transporter.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      date: new Date(message.sentAt),
    });
  }

  close(): void {
    this.transporter.close();
  }
}

/** A message as the development outbox shows it. */
export type SentMail = MailMessage;
