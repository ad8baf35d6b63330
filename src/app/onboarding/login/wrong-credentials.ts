import { HttpErrorResponse } from '@angular/common/http';

/** The server refuses a number and password that do not match with body `code` 1, as a number or as text. */
export function isWrongCredentials(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const body = error.error as { code?: unknown } | null;
  return typeof body === 'object' && body !== null && (body.code === 1 || body.code === '1');
}
