import { ValidatorFn, Validators } from '@angular/forms';

/**
 * Required and of the form local part "@" domain. The domain needs no dot, as Angular's
 * e-mail check already allows; a bare mobile number has no "@" and fails.
 */
export const emailValidators: ValidatorFn[] = [Validators.required, Validators.email];
