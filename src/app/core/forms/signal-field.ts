import { computed, signal } from '@angular/core';
import type { FieldRule } from '../../../../contracts/field-rules';
import { fieldErrors } from './field-errors';

/**
 * A text field held in signals and checked against a shared rule: what a form control gives a
 * screen that loads before the forms library does. Its messages show, as a form's do, once the
 * user has changed or left the field.
 */
export class SignalField {
  private readonly text = signal('');
  private readonly changed = signal(false);
  private readonly left = signal(false);

  readonly value = this.text.asReadonly();
  readonly errors = computed(() => fieldErrors(this.rule, this.text()));
  readonly valid = computed(() => this.errors().length === 0);
  /** Invalid and already left: the field is marked as wrong. */
  readonly markedInvalid = computed(() => this.left() && !this.valid());

  constructor(private readonly rule: FieldRule) {}

  /** The user typed: the field holds `value` and counts as changed. */
  input(value: string): void {
    this.text.set(value);
    this.changed.set(true);
  }

  /** The user left the field. */
  leave(): void {
    this.left.set(true);
  }

  showsError(error: string): boolean {
    return (this.changed() || this.left()) && this.errors().includes(error);
  }
}
