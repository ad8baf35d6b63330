/*
 * Feeds error values to `isWrongCredentials` and checks which count as wrong credentials: `code`
 * decides, not the status.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { isWrongCredentials } from './wrong-credentials';

describe('isWrongCredentials', () => {
  // Returns a factory, so that a row creates its error inside its own test and can also supply a
  // plain `Error`.
  const answer = (status: number, error: unknown) => () => new HttpErrorResponse({ status, error });

  it.each([
    ['code 1 as a number', answer(401, { code: 1 }), true],
    ['code 1 as text', answer(200, { code: '1' }), true],
    ['another code', answer(401, { code: 2 }), false],
    ['code "01"', answer(401, { code: '01' }), false],
    ['no body', answer(401, null), false],
    ['a transport error', answer(0, new ProgressEvent('error')), false],
    ['an error that is no HTTP answer', () => new Error('code 1'), false],
  ])('%s → %s', (_, make, wrong) => expect(isWrongCredentials(make())).toBe(wrong));
});
