/**
 * A login identifier (an e-mail address or a mobile number) as it is stored, looked up and
 * counted: trimmed and lower-cased, so `Ayse@Example.com` and `ayse@example.com` are one account
 * and one throttle budget. Stored e-mails are written in this form; the database compares them
 * without case as well (NOCASE on SQLite, citext on PostgreSQL), which older records rely on.
 */
export function normalizeIdentifier(value: string): string {
  return value.trim().toLowerCase();
}
