import { HttpErrorResponse } from '@angular/common/http';
import type { Message } from '../feedback/feedback';

/** Shown when the request never reached the backend (no network, server down). */
export const UNREACHABLE_MESSAGE: Message = { key: 'ALERT.NETWORK.unreachable' };

/** The text a screen shows for a failed request: the server's own message where it sent one. */
export function errorMessage(error: unknown): Message {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return UNREACHABLE_MESSAGE;
    const body = error.error as { message?: unknown } | null;
    if (body && typeof body.message === 'string' && body.message) return body.message;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
