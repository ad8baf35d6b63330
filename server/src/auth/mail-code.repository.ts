/*
 * Keeps the mail_codes table, which holds one code per user and purpose, and maps its snake_case
 * rows to MailCode objects. A put overwrites the earlier code; find looks up by user and purpose,
 * while countAttempt and delete go by the id that find returned, so a caller that reads and then
 * writes wraps both in transaction. Expiry and the guess limit are left to the caller.
 */
import type { Sql } from '../db/sql';
import type { CodePurpose } from '../mail/code-mail';

export interface MailCode {
  id: string;
  userId: string;
  purpose: CodePurpose;
  /**
   * Holds the mobile number when the code went out by SMS.
   */
  targetEmail: string;
  codeHash: string;
  attempts: number;
  /**
   * An ISO string in UTC from toISOString, so comparing two as strings compares their times.
   */
  expiresAt: string;
}

interface MailCodeRow {
  id: string;
  user_id: string;
  purpose: CodePurpose;
  target_email: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
}

export class MailCodeRepository {
  constructor(private readonly db: Sql) {}

  /** Runs work in one transaction (see `Sql.transaction`). */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** Stores the user's code for a purpose, replacing the one he had. */
  async put(code: Omit<MailCode, 'attempts'>, createdAt: string): Promise<void> {
    // The replacing row takes the new id, so deleting by an older id, as after a failed send,
    // leaves a newer code alone.
    await this.db.run(
      `INSERT INTO mail_codes (id, user_id, purpose, target_email, code_hash, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET id = excluded.id, target_email = excluded.target_email,
         code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      [
        code.id,
        code.userId,
        code.purpose,
        code.targetEmail,
        code.codeHash,
        code.expiresAt,
        createdAt,
      ],
    );
  }

  async find(userId: string, purpose: CodePurpose): Promise<MailCode | undefined> {
    const row = await this.db.get<MailCodeRow>(
      `SELECT id, user_id, purpose, target_email, code_hash, attempts, expires_at FROM mail_codes
       WHERE user_id = ? AND purpose = ?`,
      [userId, purpose],
    );
    return (
      row && {
        id: row.id,
        userId: row.user_id,
        purpose: row.purpose,
        targetEmail: row.target_email,
        codeHash: row.code_hash,
        attempts: row.attempts,
        expiresAt: row.expires_at,
      }
    );
  }

  async countAttempt(id: string): Promise<void> {
    await this.db.run(`UPDATE mail_codes SET attempts = attempts + 1 WHERE id = ?`, [id]);
  }

  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM mail_codes WHERE id = ?`, [id]);
  }
}
