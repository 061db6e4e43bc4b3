import type { Db } from '../db/database.js';
import {
  claimNextMail,
  giveUpMail,
  insertMail,
  markMailSent,
  nextMailDue,
  type OutboxRow,
  retryMailAt,
} from '../db/mailOutbox.js';
import type { Mail, Mailer, MailTransport } from './mailer.js';

export type MailQueueOptions = {
  log?: { warn(details: object, message: string): void };
  /** The wait after a first failed send; each further failure doubles it, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** The longest sleep between two looks at the table (mails of other processes, of a restart). */
  pollMs?: number;
  /** How long a claimed mail is left to its sender before another process may take it over. */
  leaseMs?: number;
  /** How long an undelivered mail is retried when it names no limit of its own. */
  keepMs?: number;
};

const second = 1000;

function failure(error: unknown): { message: string; permanent: boolean } {
  const { message, responseCode, command } = error as {
    message?: string;
    responseCode?: number;
    command?: string;
  };
  // A 5xx refusal of this very message (a rejected recipient or content) will not change; any other
  // failure (server down, busy, misconfigured) may pass.
  const aboutThisMail = command === 'RCPT TO' || command === 'DATA';
  return {
    message: String(message ?? error).slice(0, 500),
    permanent: aboutThisMail && !!responseCode && responseCode >= 500,
  };
}

/**
 * Mails are stored in the database first, then sent by this worker: a route never waits for SMTP,
 * and a mail survives an SMTP outage or a restart. A failed send is retried with a growing wait.
 */
export class MailQueue implements Mailer {
  private readonly log: NonNullable<MailQueueOptions['log']>;
  private readonly retryMs: number;
  private readonly maxRetryMs: number;
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly keepMs: number;
  private readonly composing = new Set<Promise<void>>();
  private running: Promise<void> | undefined;
  private rerun = false;
  private stopped = true;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly transport: MailTransport,
    options: MailQueueOptions = {},
  ) {
    this.log = options.log ?? { warn: () => undefined };
    this.retryMs = options.retryMs ?? 2 * second;
    this.maxRetryMs = options.maxRetryMs ?? 5 * 60 * second;
    this.pollMs = options.pollMs ?? 30 * second;
    this.leaseMs = options.leaseMs ?? 2 * 60 * second;
    this.keepMs = options.keepMs ?? 24 * 3600 * second;
  }

  async send(mail: Mail): Promise<void> {
    const now = Date.now();
    await insertMail(this.db, {
      recipient: mail.to,
      subject: mail.subject,
      body: mail.text,
      createdAt: now,
      discardAfter: mail.discardAfter ?? now + this.keepMs,
    });
    this.wake();
  }

  later(compose: () => Promise<Mail | undefined>): void {
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(compose)
      .then((mail) => (mail ? this.send(mail) : undefined))
      .catch((error: unknown) => this.log.warn({ err: error }, 'mail not stored'))
      .finally(() => this.composing.delete(task));
    this.composing.add(task);
  }

  async idle(): Promise<void> {
    for (;;) {
      if (this.composing.size > 0) await Promise.allSettled([...this.composing]);
      else if (this.running) await this.running;
      else return;
    }
  }

  /** Sends what is due now (mails left by a previous run too), then keeps watching. */
  start(): void {
    this.stopped = false;
    this.wake();
  }

  /** Stops claiming mails; waits for the mails being composed (they stay stored) and the send under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    while (this.composing.size > 0) await Promise.allSettled([...this.composing]);
    await this.running;
  }

  private wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.rerun = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.work();
  }

  private async work(): Promise<void> {
    try {
      do {
        this.rerun = false;
        await this.sendDue();
      } while (this.rerun && !this.stopped);
      const due = await nextMailDue(this.db);
      this.sleep(due === undefined ? this.pollMs : Math.min(Math.max(due - Date.now(), 50), this.pollMs));
    } catch (error) {
      // The database is out of reach: look again soon, it usually comes back quickly.
      this.log.warn({ err: error }, 'mail queue');
      this.sleep(this.retryMs);
    } finally {
      this.running = undefined;
      if (this.rerun) this.wake();
    }
  }

  private sleep(ms: number): void {
    clearTimeout(this.timer);
    if (this.stopped) return;
    this.timer = setTimeout(() => this.wake(), ms);
    this.timer.unref();
  }

  private async sendDue(): Promise<void> {
    while (!this.stopped) {
      const now = Date.now();
      const mail = await claimNextMail(this.db, now, now + this.leaseMs);
      if (!mail) return;
      await this.deliver(mail);
    }
  }

  private async deliver(mail: OutboxRow): Promise<void> {
    if (mail.discard_after < Date.now()) {
      await giveUpMail(this.db, mail.id, 'expired before it could be sent');
      return;
    }
    try {
      await this.transport.send({ to: mail.recipient, subject: mail.subject, text: mail.body });
    } catch (error) {
      const { message, permanent } = failure(error);
      const retryAt =
        Date.now() + Math.min(this.retryMs * 2 ** Math.min(mail.attempts - 1, 20), this.maxRetryMs);
      if (permanent || retryAt > mail.discard_after) await giveUpMail(this.db, mail.id, message);
      else await retryMailAt(this.db, mail.id, retryAt, message);
      this.log.warn({ err: error, mail: mail.id, attempts: mail.attempts }, 'mail not sent');
      return;
    }
    await markMailSent(this.db, mail.id, Date.now());
  }
}
