/**
 * The rules of the fields that sign-up, profile editing and the password forms share, as data:
 * the app builds its form validators from them and the backend its JSON schemas, so what the
 * app lets through the backend accepts. Patterns are anchored and read with the `u` flag.
 */
export interface FieldRule {
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  /** The form error a pattern mismatch reports (`pattern` unless named). */
  readonly patternError?: string;
}

/**
 * A person's or company's name: at most 50 characters, none of ! @ # $ % ^ _ + / * < > ' : |
 * and nothing from & to = (which shuts out the digits and ( ) , . ; between them too), no
 * bidirectional controls (U+202A–U+202E, U+2066–U+2069: they make a name read otherwise than it
 * is stored), and not spaces alone.
 */
export const NAME_RULE = {
  minLength: 1,
  maxLength: 50,
  pattern: "^(?=.*\\S)[^!@#$%^&-=_+/*<>':|\\u202A-\\u202E\\u2066-\\u2069]+$",
} as const satisfies FieldRule;

/** The national mobile number without its leading zero: ten digits. */
export const MOBILE_RULE = {
  minLength: 10,
  maxLength: 10,
  pattern: '^[0-9]+$',
} as const satisfies FieldRule;

/** An edited mobile number may carry a country code; empty removes it. */
export const EDITED_MOBILE_RULE = {
  maxLength: 17,
  pattern: '^([0-9+]{7,17})?$',
} as const satisfies FieldRule;

/** A vehicle plate is not checked beyond its length. */
export const PLATE_RULE = { minLength: 7, maxLength: 32 } as const satisfies FieldRule;

export const PASSWORD_RULE = { minLength: 6, maxLength: 256 } as const satisfies FieldRule;

/** A local part, "@" and a domain; the domain needs no dot. */
export const EMAIL_RULE = {
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+$',
  patternError: 'email',
} as const satisfies FieldRule;

/** What the sign-up forms put into `email`: the mobile number, or an address. */
export const LOGIN_IDENTIFIER_RULE = {
  maxLength: EMAIL_RULE.maxLength,
  pattern: '^([0-9]{10}|[^\\s@]+@[^\\s@]+)$',
} as const satisfies FieldRule;

export const BIO_RULE = { maxLength: 177 } as const satisfies FieldRule;

/** An employer's company name, kept in `gender`: free text. */
export const COMPANY_RULE = { maxLength: 100 } as const satisfies FieldRule;
