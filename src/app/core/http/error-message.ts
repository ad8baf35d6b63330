import { HttpErrorResponse } from '@angular/common/http';
import type { Message } from '../feedback/feedback';
import { refusalKey } from './refusal-key';

/** Shown when the request never reached the backend (no network, server down). */
export const UNREACHABLE_MESSAGE: Message = { key: 'ALERT.NETWORK.unreachable' };

/** The text a screen shows for a failed request: the server's own message where it sent one. */
export function errorMessage(error: unknown): Message {
  // a full storage is the server's trouble, told in the app's own words
  if (refusalKey(error) === 'ALERT.storageFull') return { key: 'ALERT.storageFull' };
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return UNREACHABLE_MESSAGE;
    const body = error.error as { message?: unknown } | null;
    if (body && typeof body.message === 'string' && body.message) return body.message;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
