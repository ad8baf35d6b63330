import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends mail through SMTP when a server is configured; otherwise each message is written as
 * an .eml file into the outbox folder, where a developer or a test can read it.
 */
export class Mailer {
  private readonly transport: Transporter;

  constructor(
    private readonly from: string,
    smtpUrl: string,
    private readonly outboxDir: string,
  ) {
    this.transport = smtpUrl
      ? nodemailer.createTransport(smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    if (!smtpUrl) mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  }

  async send(mail: Mail): Promise<void> {
    // quoted-printable keeps ASCII lines such as the code line readable in the raw message
    const info = await this.transport.sendMail({
      from: this.from,
      textEncoding: 'quoted-printable',
      ...mail,
    });
    const message: unknown = (info as { message?: unknown }).message;
    if (Buffer.isBuffer(message)) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      writeFileSync(
        join(this.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`),
        message,
        { mode: 0o600 },
      );
    }
  }
}
