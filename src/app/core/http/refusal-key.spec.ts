/*
 * Runs refusalKey over errors built by hand and compares the catalogue key, or undefined, it
 * returns. The rows pair status with body code, because 403 and 507 need both to match while 429
 * needs the status alone. HTTP answers and UploadErrors are both covered, as refusalKey reads the
 * two through different branches.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { UploadError } from '../platform/file-uploader';
import { refusalKey } from './refusal-key';

const answer = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('refusalKey', () => {
  // With a null body, 429 still gives its key, because the status is checked before the code is
  // read.
  it.each([
    [
      'too many attempts',
      answer(429, { code: 'tooManyRequests', message: 'x' }),
      'ALERT.tooManyRequests',
    ],
    ['429 without a body', answer(429, null), 'ALERT.tooManyRequests'],
    ['a driver not approved', answer(403, { code: 'notApproved' }), 'ALERT.notApproved'],
    ['another 403', answer(403, { message: 'Not your job' }), undefined],
    ['notApproved on another status', answer(400, { code: 'notApproved' }), undefined],
    ['a full storage', answer(507, { code: 'storageFull' }), 'ALERT.storageFull'],
    [
      'an upload on a full storage',
      new UploadError('x', 507, { code: 'storageFull' }),
      'ALERT.storageFull',
    ],
    ['a refused upload', new UploadError('x', 403, { message: 'x' }), undefined],
    ['a 401', answer(401, { code: 1 }), undefined],
    ['no server', answer(0, null), undefined],
    ['not an HTTP error', new Error('boom'), undefined],
  ])('%s → %s', (_, error, key) => expect(refusalKey(error)).toBe(key));
});
