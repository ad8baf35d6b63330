/*
 * Composes the mail for a one-time code but leaves sending to the caller. The purpose picks the
 * subject and the instruction, and both languages go into one body, Turkish first.
 */
import type { Mail } from './mailer';

export type CodePurpose = 'passwordReset' | 'emailChange';

/**
 * `Record` over the union makes a new purpose without texts a compile error.
 */
const TEXTS: Record<CodePurpose, { subject: string; tr: string; en: string }> = {
  passwordReset: {
    subject: 'Şifre sıfırlama kodu / Password reset code',
    tr: 'Şifrenizi sıfırlamak için bu kodu girin.',
    en: 'Enter this code to reset your password.',
  },
  emailChange: {
    subject: 'E-posta doğrulama kodu / E-mail verification code',
    tr: 'Yeni e-posta adresinizi doğrulamak için bu kodu girin.',
    en: 'Enter this code to confirm your new e-mail address.',
  },
};

/** The mail that carries a one-time code, in Turkish and English. */
export function codeMail(
  purpose: CodePurpose,
  to: string,
  code: string,
  validMinutes: number,
): Mail {
  const texts = TEXTS[purpose];
  // No sender here: `Mailer.send` adds it. The last empty string ends the text with a newline.
  return {
    to,
    subject: texts.subject,
    text: [
      texts.tr,
      `Kod: ${code}`,
      `Kod ${validMinutes} dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı yok sayın.`,
      '',
      texts.en,
      `Code: ${code}`,
      `The code is valid for ${validMinutes} minutes. If you did not ask for it, ignore this mail.`,
      '',
    ].join('\n'),
  };
}
