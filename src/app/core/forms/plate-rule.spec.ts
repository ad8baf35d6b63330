/*
 * Pins the length edge of the plate rule: `34ABC12` has seven characters and passes, `34ABC1` has
 * six and fails.
 */
import { FormControl } from '@angular/forms';
import { plateValidators } from './plate-rule';

describe('plate rule', () => {
  it.each([
    ['34ABC12', []],
    ['34 AB 1234', []],
    ['34ABC1', ['minlength']],
    ['', ['required']],
  ])('%j gives %j', (plate, errors) => {
    expect(Object.keys(new FormControl(plate, plateValidators).errors ?? {})).toEqual(errors);
  });
});
