import { ValidatorFn, Validators } from '@angular/forms';

/**
 * What a person's or company's name may not contain. The range `&-=` inside the class also
 * shuts out the digits and ( ) , . ; between them; letters of every script and spaces pass,
 * but not spaces alone, nor bidirectional controls, which make a name read otherwise than it is.
 */
export const NAME_PATTERN = "(?=.*\\S)[^!@#$%^&-=_+/\\*<>':|\\u202A-\\u202E\\u2066-\\u2069]+";
export const NAME_MAX_LENGTH = 50;

/** Required, at most 50 characters, none of the refused signs. */
export const nameValidators: ValidatorFn[] = [
  Validators.required,
  Validators.maxLength(NAME_MAX_LENGTH),
  Validators.pattern(NAME_PATTERN),
];
