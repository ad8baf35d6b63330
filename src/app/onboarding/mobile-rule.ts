import { ValidatorFn, Validators } from '@angular/forms';

/** The national mobile number without its leading zero. */
export const MOBILE_LENGTH = 10;

/** Required, exactly ten characters, digits only. */
export const mobileValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(MOBILE_LENGTH),
  Validators.maxLength(MOBILE_LENGTH),
  Validators.pattern('[0-9]+'),
];
