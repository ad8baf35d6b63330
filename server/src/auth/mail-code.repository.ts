import type { Db } from '../db/database';
import type { CodePurpose } from '../mail/code-mail';

export interface MailCode {
  id: string;
  userId: string;
  purpose: CodePurpose;
  targetEmail: string;
  codeHash: string;
  attempts: number;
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
  private readonly upsert;
  private readonly select;
  private readonly addAttempt;
  private readonly remove;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO mail_codes (id, user_id, purpose, target_email, code_hash, attempts, expires_at, created_at)
       VALUES (@id, @userId, @purpose, @targetEmail, @codeHash, 0, @expiresAt, @createdAt)
       ON CONFLICT (user_id, purpose) DO UPDATE SET id = excluded.id, target_email = excluded.target_email,
         code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
    );
    this.select = db.prepare<[string, string], MailCodeRow>(
      `SELECT id, user_id, purpose, target_email, code_hash, attempts, expires_at FROM mail_codes
       WHERE user_id = ? AND purpose = ?`,
    );
    this.addAttempt = db.prepare<[string]>(
      `UPDATE mail_codes SET attempts = attempts + 1 WHERE id = ?`,
    );
    this.remove = db.prepare<[string]>(`DELETE FROM mail_codes WHERE id = ?`);
  }

  /** Stores the user's code for a purpose, replacing the one he had. */
  put(code: Omit<MailCode, 'attempts'>, createdAt: string): void {
    this.upsert.run({ ...code, createdAt });
  }

  find(userId: string, purpose: CodePurpose): MailCode | undefined {
    const row = this.select.get(userId, purpose);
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

  countAttempt(id: string): void {
    this.addAttempt.run(id);
  }

  delete(id: string): void {
    this.remove.run(id);
  }
}
