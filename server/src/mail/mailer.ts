import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export type Mail = {
  to: string;
  subject: string;
  text: string;
  /** Epoch ms after which the mail is no longer worth sending (a code that expired). */
  discardAfter?: number;
};

/** Hands one message to SMTP or to the outbox folder; fails when it cannot. */
export type MailTransport = { send(mail: Mail): Promise<void> };

/** What the routes use: mails are stored and sent by a worker (see queue.ts). */
export type Mailer = {
  /** Stores the mail for sending; resolves once it is stored. */
  send(mail: Mail): Promise<void>;
  /** Composes a mail after the current answer has gone, and stores it when there is one. */
  later(compose: () => Promise<Mail | undefined>): void;
  /** Resolves once nothing is being composed or sent and no mail is due. */
  idle(): Promise<void>;
};

// Nodemailer waits minutes by default; a stuck server must not hold the queue that long.
const smtpTimeouts = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 60_000 };

/** SMTP when a URL is configured; otherwise each message becomes an .eml file in the outbox folder. */
export function createMailer(options: { smtpUrl?: string; from: string; outboxDir: string }): MailTransport {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport({ ...smtpTimeouts, url: options.smtpUrl });
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, to: mail.to, subject: mail.subject, text: mail.text });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({
        from: options.from,
        textEncoding: 'quoted-printable',
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
      await fs.mkdir(options.outboxDir, { recursive: true });
      const name = `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(options.outboxDir, name), info.message as Buffer);
    },
  };
}
