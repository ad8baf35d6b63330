import { ValidatorFn, Validators } from '@angular/forms';

/** Required, and never < or >: the texts show up again wherever an address is offered. */
export const addressTextValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern('[^<>]+'),
];
