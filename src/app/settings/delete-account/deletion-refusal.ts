/*
 * Turns a failed deletion into a message key: two HTTP refusals have their own wording, and other
 * errors go to errorMessage.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { JOB_HELD_CODE } from '../../../../contracts/account-deletion';
import type { Message } from '../../core/feedback/feedback';
import { errorMessage } from '../../core/http/error-message';

/** Why the account was not deleted, in the catalogue's words. */
export function deletionRefusal(error: unknown): Message {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { code?: unknown } | null;
    if (error.status === 403) return { key: 'EDIT_ACCOUNT.DELETE.wrongPassword' };
    // The code must match too: a 409 with another code, or without a body, falls through.
    if (error.status === 409 && body?.code === JOB_HELD_CODE)
      return { key: 'EDIT_ACCOUNT.DELETE.jobHeld' };
  }
  return errorMessage(error);
}
