/*
 * Checks `mobileValidators` by samples. The three `pattern` rows are exactly ten characters long,
 * spaces and plus sign included, so no length error joins them.
 */
import { FormControl } from '@angular/forms';
import { mobileValidators } from './mobile-rule';

describe('mobile rule', () => {
  it.each([
    ['5321234567', []],
    ['', ['required']],
    ['532123456', ['minlength']],
    ['53212345678', ['maxlength']],
    ['532123456a', ['pattern']],
    ['532 123 45', ['pattern']],
    ['+905321234', ['pattern']],
  ])('%j gives %j', (mobile, errors) => {
    expect(Object.keys(new FormControl(mobile, mobileValidators).errors ?? {})).toEqual(errors);
  });
});
