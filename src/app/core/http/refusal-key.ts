import { HttpErrorResponse } from '@angular/common/http';

/**
 * The catalogue key of a refusal the app explains in its own words: too many attempts (429),
 * a driver whose account is not approved (403 with code "notApproved"), or a server whose
 * storage is full (507 with code "storageFull", also for an upload). Undefined otherwise.
 */
export function refusalKey(error: unknown): string | undefined {
  const answer = answerOf(error);
  if (!answer) return undefined;
  if (answer.status === 429) return 'ALERT.tooManyRequests';
  const code = (answer.body as { code?: unknown } | null)?.code;
  if (answer.status === 403 && code === 'notApproved') return 'ALERT.notApproved';
  if (answer.status === 507 && code === 'storageFull') return 'ALERT.storageFull';
  return undefined;
}

function answerOf(error: unknown): { status: number; body: unknown } | undefined {
  if (error instanceof HttpErrorResponse) return { status: error.status, body: error.error };
  // an upload's failure (UploadError), told by its shape: the uploader loads only with its screens
  if (error instanceof Error && 'status' in error && 'body' in error) {
    const { status, body } = error as { status: unknown; body: unknown };
    if (typeof status === 'number') return { status, body };
  }
  return undefined;
}
