/*
 * Calls errorMessage directly on errors built by hand, one per row, from HTTP answers and an
 * upload's failure to a plain object that is no Error. The result is compared by content with an
 * object holding just the row's key; the first cell only fills the test's title.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { UploadError } from '../platform/file-uploader';
import { errorMessage } from './error-message';

describe('errorMessage', () => {
  it.each([
    ['no server', new HttpErrorResponse({ status: 0 }), 'ALERT.NETWORK.unreachable'],
    [
      'the server’s own English',
      new HttpErrorResponse({ status: 409, error: { message: 'Not your job' } }),
      'ALERT.fail',
    ],
    ['too many attempts', new HttpErrorResponse({ status: 429 }), 'ALERT.tooManyRequests'],
    ['an answer without a token', new Error('the server sent no token'), 'ALERT.fail'],
    ['an upload refused', new UploadError('Upload failed (500)', 500, null), 'ALERT.fail'],
    ['a picker’s cancel', new Error('User cancelled photos app'), 'ALERT.fail'],
    ['no Error at all', { code: 2 }, 'ALERT.fail'],
  ])('%s → %s', (_, error, key) => expect(errorMessage(error)).toEqual({ key }));
});
