import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { newId } from '../db/new-id';
import { NotDelivered } from '../domain/domain-errors';
import { codeMail, type CodePurpose } from '../mail/code-mail';
import type { Mailer } from '../mail/mailer';
import { codeSms } from '../sms/code-sms';
import type { SmsSender } from '../sms/sms-sender';
import type { MailCodeRepository } from './mail-code.repository';

/** How a code reaches the user: by mail to an address, or by SMS to a mobile number. */
export type CodeChannel = 'mail' | 'sms';

export const CODE_VALID_MINUTES = 15;
/** Wrong guesses after which a code is void and a new one must be asked for. */
export const CODE_MAX_ATTEMPTS = 5;

/**
 * Six-digit codes mailed (or texted) to prove that a user reads an address (or a phone). Only a keyed hash is stored,
 * so a copy of the database does not reveal a live code.
 */
export class MailCodeService {
  private readonly key: Buffer;

  constructor(
    private readonly codes: MailCodeRepository,
    private readonly mailer: Mailer,
    private readonly sms: SmsSender,
    secret: Uint8Array,
  ) {
    this.key = createHmac('sha256', secret).update('mail-code').digest();
  }

  /** `target` is the e-mail address, or for the SMS channel the mobile number, the code goes to. */
  async issue(
    userId: string,
    purpose: CodePurpose,
    target: string,
    channel: CodeChannel = 'mail',
  ): Promise<void> {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = Date.now();
    const id = newId();
    await this.codes.put(
      {
        id,
        userId,
        purpose,
        targetEmail: target,
        codeHash: this.hash(userId, purpose, code),
        expiresAt: new Date(now + CODE_VALID_MINUTES * 60_000).toISOString(),
      },
      new Date(now).toISOString(),
    );
    try {
      if (channel === 'sms')
        await this.sms.send(codeSms(purpose, target, code, CODE_VALID_MINUTES));
      else await this.mailer.send(codeMail(purpose, target, code, CODE_VALID_MINUTES));
    } catch (error) {
      await this.codes.delete(id);
      const what = channel === 'sms' ? 'text message' : 'mail';
      throw new NotDelivered(`The ${what} could not be sent`, undefined, { cause: error });
    }
  }

  /**
   * True when `code` is the live code mailed to `targetEmail`; the code is then used up.
   * A wrong guess counts against the code, which dies at the limit or at its expiry.
   */
  consume(
    userId: string,
    purpose: CodePurpose,
    targetEmail: string,
    code: string,
  ): Promise<boolean> {
    // read and used up (or counted) in one step, so a code serves one guess at a time, once
    return this.codes.transaction(async () => {
      const stored = await this.codes.find(userId, purpose);
      if (!stored) return false;
      if (stored.expiresAt <= new Date().toISOString()) {
        await this.codes.delete(stored.id);
        return false;
      }
      const expected = Buffer.from(stored.codeHash, 'hex');
      const actual = Buffer.from(this.hash(userId, purpose, code), 'hex');
      const right =
        timingSafeEqual(expected, actual) &&
        stored.targetEmail.toLowerCase() === targetEmail.toLowerCase();
      if (right || stored.attempts + 1 >= CODE_MAX_ATTEMPTS) await this.codes.delete(stored.id);
      else await this.codes.countAttempt(stored.id);
      return right;
    });
  }

  private hash(userId: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.key).update(`${purpose}:${userId}:${code}`).digest('hex');
  }
}
