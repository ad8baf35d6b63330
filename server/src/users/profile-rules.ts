/**
 * Field rules shared by sign-up, profile editing and the operator API, as JSON schema pieces.
 * They are the app's own form rules, so what the app lets through the server accepts.
 */

/**
 * None of ! @ # $ % ^ _ + / * < > ' : | and nothing from & to = (digits and & ' ( ) * + , - . / : ; < =),
 * no bidirectional controls (U+202A–U+202E, U+2066–U+2069: they make a name read otherwise than
 * it is stored), and at least one character that is not a space.
 */
export const NAME_PATTERN = "^(?=.*\\S)[^!@#$%^&-=_+/*<>':|\\u202A-\\u202E\\u2066-\\u2069]+$";

export const nameSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 50,
  pattern: NAME_PATTERN,
} as const;
/** The national mobile number without its leading zero. */
export const signupMobileSchema = { type: 'string', pattern: '^[0-9]{10}$' } as const;
/** Edited numbers may carry a country code; an empty number removes it. */
export const editedMobileSchema = {
  type: ['string', 'null'],
  pattern: '^([0-9+]{7,17})?$',
} as const;
export const passwordSchema = { type: 'string', minLength: 6, maxLength: 256 } as const;
/** A local part, "@" and a domain; the domain needs no dot. */
export const emailSchema = {
  type: 'string',
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+$',
} as const;
/** What the sign-up forms put into `email`: the mobile number, or an address. */
export const loginIdentifierSchema = {
  type: 'string',
  maxLength: 254,
  pattern: '^([0-9]{10}|[^\\s@]+@[^\\s@]+)$',
} as const;
export const bioSchema = { type: ['string', 'null'], maxLength: 177 } as const;
export const pluqSchema = { type: ['string', 'null'], maxLength: 32 } as const;
/** Employers' company names travel in `gender`, so it is free text. */
export const genderSchema = { type: ['string', 'null'], maxLength: 100 } as const;
export const birthdaySchema = { type: ['string', 'null'], maxLength: 40 } as const;
export const businessCategorySchema = { type: ['string', 'null'], maxLength: 50 } as const;

/** E-mail addresses compare without case; stored trimmed and lower-cased. */
export function normalizeIdentifier(value: string): string {
  return value.trim().toLowerCase();
}
