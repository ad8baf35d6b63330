/*
 * Holds `fieldErrors` to `fieldValidators`: each sample text goes through both under the same
 * rule, and the two lists of error names must agree. The expected names are not written out, so a
 * changed rule moves both sides together.
 */
import { FormControl } from '@angular/forms';
import {
  EMAIL_RULE,
  FieldRule,
  MOBILE_RULE,
  NAME_RULE,
  PASSWORD_RULE,
} from '../../../../contracts/field-rules';
import { fieldErrors } from './field-errors';
import { fieldValidators } from './field-validators';

describe('fieldErrors', () => {
  // The fields kept in signals must refuse exactly what the form fields refuse.
  it.each([
    [
      'mobile',
      MOBILE_RULE,
      ['', '5', '532123456', '5321234567', '53212345678', '532123456a', ' 532123456'],
    ],
    [
      'password',
      PASSWORD_RULE,
      ['', 'abcde', 'abcdef', 'x'.repeat(256), 'x'.repeat(257), '      '],
    ],
    ['name', NAME_RULE, ['', ' ', 'Ayşe Yılmaz', 'Ali.Veli', 'R2D2', "O'Neil", 'x'.repeat(51)]],
    ['e-mail', EMAIL_RULE, ['', 'a@b', 'a b@c', 'ab', `${'x'.repeat(250)}@b.tr`]],
  ] as [string, FieldRule, string[]][])(
    'the %s rule names the errors the form validators name',
    (_, rule, values) => {
      for (const value of values) {
        // Angular merges the errors in the order of the validators and `toEqual` compares order
        // too, so `fieldErrors` must test length before pattern just as `fieldValidators` lists
        // them.
        const formErrors = Object.keys(new FormControl(value, fieldValidators(rule)).errors ?? {});
        // One test walks several values; the quoted text in the failure message tells which one
        // broke.
        expect(fieldErrors(rule, value), JSON.stringify(value)).toEqual(formErrors);
      }
    },
  );

  it('lets an empty optional field pass whatever its rule', () => {
    expect(fieldErrors(MOBILE_RULE, '', { required: false })).toEqual([]);
  });
});
