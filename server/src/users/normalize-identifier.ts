/** E-mail addresses compare without case; stored trimmed and lower-cased. */
export function normalizeIdentifier(value: string): string {
  return value.trim().toLowerCase();
}
