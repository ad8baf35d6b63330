import { HttpErrorResponse } from '@angular/common/http';
import type { Message } from '../feedback/feedback';
import { refusalKey } from './refusal-key';

/** Shown when the request never reached the backend (no network, server down). */
export const UNREACHABLE_MESSAGE: Message = { key: 'ALERT.NETWORK.unreachable' };

/**
 * What a screen shows for a failure, always in the catalogue's words: the backend's own
 * messages are English and an error's text is written for developers, not for the user.
 */
export function errorMessage(error: unknown): Message {
  if (error instanceof HttpErrorResponse && error.status === 0) return UNREACHABLE_MESSAGE;
  return { key: refusalKey(error) ?? 'ALERT.fail' };
}
