/*
 * Builds the bilingual one-line text for a code from its purpose and leaves sending to the caller.
 */
import type { CodePurpose } from '../mail/code-mail';
import type { TextMessage } from './sms-sender';

const TEXTS: Record<CodePurpose, string> = {
  passwordReset: 'Yük Borsası şifre sıfırlama kodunuz / password reset code',
  emailChange: 'Yük Borsası doğrulama kodunuz / verification code',
};

/** The short message that carries a one-time code. */
export function codeSms(
  purpose: CodePurpose,
  to: string,
  code: string,
  validMinutes: number,
): TextMessage {
  // The test helper lastTextedCode finds the code by the colon and space before it and the space
  // after.
  return { to, text: `${TEXTS[purpose]}: ${code} (${validMinutes} dk / min)` };
}
