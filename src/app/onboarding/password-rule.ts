import { ValidatorFn, Validators } from '@angular/forms';

export const PASSWORD_MIN_LENGTH = 6;

/** Required, at least six characters. */
export const passwordValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(PASSWORD_MIN_LENGTH),
];
