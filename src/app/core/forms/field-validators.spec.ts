/*
 * Checks how `fieldValidators` turns a rule and its options into Angular validators. The rules are
 * small ones made up in the table, so these cases hold whatever the shared rules say.
 */
import { FormControl } from '@angular/forms';
import { fieldValidators } from './field-validators';

describe('field validators', () => {
  const errorsOf = (value: string | null, validators: ReturnType<typeof fieldValidators>) =>
    Object.keys(new FormControl(value, validators).errors ?? {});

  // `yxy` passes the pattern `x` because `test` finds a match anywhere in the text; a rule that
  // means the whole value must bring its own `^` and `$`. The truck sign takes two UTF-16 units,
  // so `^.$` matches it only under the `u` flag.
  it.each([
    ['a required field refuses empty', { minLength: 2 }, {}, '', ['required']],
    [
      'an optional field lets empty pass',
      { minLength: 2, pattern: '^x+$' },
      { required: false },
      '',
      [],
    ],
    ['an optional field lets null pass', { pattern: '^x+$' }, { required: false }, null, []],
    ['a pattern error is "pattern" by default', { pattern: '^x+$' }, {}, 'y', ['pattern']],
    [
      "a pattern error takes the rule's name",
      { pattern: '^x+$', patternError: 'email' },
      {},
      'y',
      ['email'],
    ],
    ['the pattern is anchored by the rule itself', { pattern: 'x' }, {}, 'yxy', []],
    ['the pattern reads whole characters (u flag)', { pattern: '^.$' }, {}, '🚚', []],
    [
      'length limits report as Angular does',
      { minLength: 2, maxLength: 3 },
      {},
      'abcd',
      ['maxlength'],
    ],
  ] as const)('%s', (_label, rule, options, value, errors) => {
    expect(errorsOf(value, fieldValidators(rule, options))).toEqual(errors);
  });
});
