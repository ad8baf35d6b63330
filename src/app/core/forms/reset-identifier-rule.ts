import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MOBILE_LENGTH } from './mobile-rule';

const MOBILE = new RegExp(`^[0-9]{${MOBILE_LENGTH}}$`);

/** Whether the text names the account by its mobile number (the code then goes by SMS). */
export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value.trim());
}

/** An e-mail address, or the national mobile number the account signed up with. */
function emailOrMobile(control: AbstractControl<string>): ValidationErrors | null {
  const value = (control.value ?? '').trim();
  if (!value || isMobileNumber(value)) return null;
  return Validators.email(control) ? { identifier: true } : null;
}

/** Required; an e-mail address or ten digits. */
export const resetIdentifierValidators: ValidatorFn[] = [Validators.required, emailOrMobile];
