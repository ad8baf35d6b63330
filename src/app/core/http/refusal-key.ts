import { HttpErrorResponse } from '@angular/common/http';

/**
 * The catalogue key of a refusal the app explains in its own words: too many attempts (429),
 * or a driver whose account is not approved (403 with code "notApproved"). Undefined otherwise.
 */
export function refusalKey(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  if (error.status === 429) return 'ALERT.tooManyRequests';
  const body = error.error as { code?: unknown } | null;
  if (error.status === 403 && typeof body === 'object' && body?.code === 'notApproved') {
    return 'ALERT.notApproved';
  }
  return undefined;
}
