import { ValidatorFn, Validators } from '@angular/forms';
import type { FieldRule } from '../../../../contracts/field-rules';

/**
 * The validators of a field that follows a shared rule: the same limits and pattern
 * the backend checks, under Angular's error names (`minlength`, `maxlength`, `pattern`, or the
 * rule's own pattern error).
 */
export function fieldValidators(rule: FieldRule, { required = true } = {}): ValidatorFn[] {
  const validators: ValidatorFn[] = required ? [Validators.required] : [];
  if (rule.minLength !== undefined) validators.push(Validators.minLength(rule.minLength));
  if (rule.maxLength !== undefined) validators.push(Validators.maxLength(rule.maxLength));
  if (rule.pattern !== undefined)
    validators.push(patternValidator(rule.pattern, rule.patternError ?? 'pattern'));
  return validators;
}

/** Empty values pass, as with Angular's own pattern check; `required` speaks for them. */
function patternValidator(pattern: string, error: string): ValidatorFn {
  const regex = new RegExp(pattern, 'u');
  return (control) => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return regex.test(String(value)) ? null : { [error]: true };
  };
}
