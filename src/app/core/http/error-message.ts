import { HttpErrorResponse } from '@angular/common/http';

/** Shown when the request never reached the backend (no network, server down). */
export const UNREACHABLE_MESSAGE = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/** The text a screen shows for a failed request: the server's own message where it sent one. */
export function errorMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return UNREACHABLE_MESSAGE;
    const body = error.error as { message?: unknown } | null;
    if (body && typeof body.message === 'string' && body.message) return body.message;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
