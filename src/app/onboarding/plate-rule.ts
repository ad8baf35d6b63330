import { ValidatorFn, Validators } from '@angular/forms';

export const PLATE_MIN_LENGTH = 7;

/** Required and at least seven characters; the plate is not checked otherwise. */
export const plateValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(PLATE_MIN_LENGTH),
];
