/*
 * Pins both length edges of the password rule: six characters pass and five fail, 256 pass and 257
 * fail. Empty text reports `required` alone.
 */
import { FormControl } from '@angular/forms';
import { passwordValidators } from './password-rule';

describe('password rule', () => {
  it.each([
    ['secret', []],
    ['secre', ['minlength']],
    ['', ['required']],
    ['x'.repeat(256), []],
    ['x'.repeat(257), ['maxlength']],
  ])('%j gives %j', (password, errors) => {
    expect(Object.keys(new FormControl(password, passwordValidators).errors ?? {})).toEqual(errors);
  });
});
