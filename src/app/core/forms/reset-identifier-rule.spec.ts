/*
 * Compares whole error objects, null meaning valid. Outer spaces are trimmed before the digits are
 * matched, so ` 5321234567 ` passes; inner spaces stay, and `532 123 45 67` is neither ten digits
 * nor an address.
 */
import { FormControl } from '@angular/forms';
import { resetIdentifierValidators } from './reset-identifier-rule';

describe('reset identifier rule', () => {
  it.each([
    ['5321234567', null],
    [' 5321234567 ', null],
    ['ayse@firma.com', null],
    ['ayse@firma', null],
    ['', { required: true }],
    ['532123456', { identifier: true }],
    ['05321234567', { identifier: true }],
    ['532 123 45 67', { identifier: true }],
    ['ayse', { identifier: true }],
  ])('%j → %j', (value, errors) => {
    expect(new FormControl(value, resetIdentifierValidators).errors).toEqual(errors);
  });
});
