import type { FieldRule } from '../../../../contracts/field-rules';

/**
 * The errors of a text under a shared rule, named as the form validators name them
 * (`required`, `minlength`, `maxlength`, `pattern` or the rule's own pattern error), for the
 * fields that are kept in signals rather than in a form. Empty text breaks only `required`.
 */
export function fieldErrors(rule: FieldRule, value: string, { required = true } = {}): string[] {
  if (value === '') return required ? ['required'] : [];
  const errors: string[] = [];
  if (rule.minLength !== undefined && value.length < rule.minLength) errors.push('minlength');
  if (rule.maxLength !== undefined && value.length > rule.maxLength) errors.push('maxlength');
  if (rule.pattern !== undefined && !new RegExp(rule.pattern, 'u').test(value))
    errors.push(rule.patternError ?? 'pattern');
  return errors;
}
