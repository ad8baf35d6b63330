import { ValidatorFn, Validators } from '@angular/forms';

export const EDITED_MOBILE_MAX_LENGTH = 17;

/** Optional; when given, 7 to 17 digits or plus signs (a country code may lead). */
export const editedMobileValidators: ValidatorFn[] = [
  Validators.maxLength(EDITED_MOBILE_MAX_LENGTH),
  Validators.pattern('[0-9+]{7,17}'),
];
