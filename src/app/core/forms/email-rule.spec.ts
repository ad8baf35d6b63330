/*
 * Runs sample addresses through `emailValidators` on a bare form control and compares the names of
 * the errors, in order.
 */
import { FormControl } from '@angular/forms';
import { emailValidators } from './email-rule';

describe('e-mail rule', () => {
  it.each([
    ['ayse@example.com', []],
    ['a@b', []],
    ['first.last+tag@mail.example.com.tr', []],
    ['', ['required']],
    ['5321234567', ['email']],
    ['ayse@', ['email']],
    ['@example.com', ['email']],
    ['ayse example@x.com', ['email']],
    // what the backend accepts passes here too, and nothing else
    ['ayşe@örnek.com.tr', []],
    ['a@b@c', ['email']],
    [`${'a'.repeat(250)}@b.tr`, ['maxlength']],
  ])('%j gives %j', (email, errors) => {
    expect(Object.keys(new FormControl(email, emailValidators).errors ?? {})).toEqual(errors);
  });
});
