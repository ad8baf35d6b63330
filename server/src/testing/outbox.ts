import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the backend wrote to the outboxes of its data folder instead of sending: mails (`.eml`
 * in `outbox/`) and text messages (`.txt` in `sms-outbox/`), read by the server tests and the
 * browser journeys alike. Files are named by the time they were written, so a sorted folder is
 * oldest first; a folder not made yet holds nothing.
 */

/** The raw mails to one address, oldest first (the address's case does not matter). */
export function mailsTo(dataDir: string, address: string): string[] {
  const to = new RegExp(`^To: ${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'mi');
  return filesOf(join(dataDir, 'outbox')).filter((mail) => to.test(mail));
}

/** The text messages to one number, oldest first. */
export function textsTo(dataDir: string, mobile: string): string[] {
  return filesOf(join(dataDir, 'sms-outbox')).filter((text) => text.startsWith(`To: ${mobile}\n`));
}

/** The code of the newest mail to an address, if one came. */
export function newestMailedCode(dataDir: string, address: string): string | undefined {
  return /Kod: (\d{6})/.exec(mailsTo(dataDir, address).at(-1) ?? '')?.[1];
}

/** The code of the newest text message to a number, if one came. */
export function newestTextedCode(dataDir: string, mobile: string): string | undefined {
  return /: (\d{6}) /.exec(textsTo(dataDir, mobile).at(-1) ?? '')?.[1];
}

function filesOf(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => readFileSync(join(dir, name), 'utf8'));
}
