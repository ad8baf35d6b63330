/*
 * Walks `SignalField` through typing and leaving, the two events that decide when an error becomes
 * visible.
 */
import { MOBILE_RULE } from '../../../../contracts/field-rules';
import { SignalField } from './signal-field';

describe('SignalField', () => {
  it('shows its messages once changed or left, and is marked invalid only once left', () => {
    const typed = new SignalField(MOBILE_RULE);
    expect([typed.valid(), typed.showsError('required'), typed.markedInvalid()]).toEqual([
      false,
      false,
      false,
    ]);
    // Two of ten digits: the message shows as soon as the text changed, but the mark waits for
    // `leave()`.
    typed.input('53');
    expect([typed.showsError('minlength'), typed.markedInvalid()]).toEqual([true, false]);
    typed.leave();
    expect(typed.markedInvalid()).toBe(true);
    typed.input('5321234567');
    expect([typed.valid(), typed.showsError('minlength'), typed.markedInvalid()]).toEqual([
      true,
      false,
      false,
    ]);

    // A fresh field left without typing: leaving alone is enough to show `required`.
    const left = new SignalField(MOBILE_RULE);
    left.leave();
    expect([left.showsError('required'), left.value()]).toEqual([true, '']);
  });
});
