/** The field rules as JSON schemas (TypeBox), for the bodies that carry those fields. */
import { Type, type TString, type TUnsafe } from '@sinclair/typebox';
import {
  BIO_RULE,
  COMPANY_RULE,
  EDITED_MOBILE_RULE,
  EMAIL_RULE,
  LOGIN_IDENTIFIER_RULE,
  MOBILE_RULE,
  NAME_RULE,
  PASSWORD_RULE,
  PLATE_RULE,
  type FieldRule,
} from './field-rules';

/** A text that follows a rule; the rule's form error name stays on the app's side. */
export function textOf(rule: FieldRule): TString {
  return Type.String(keywordsOf(rule));
}

/** A text or null, written as one JSON type list (the form the error messages name). */
export function nullableText(rule: FieldRule): TUnsafe<string | null> {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...keywordsOf(rule) });
}

/** The rule's schema keywords, without the ones it leaves out (a schema may not hold undefined). */
function keywordsOf({ minLength, maxLength, pattern }: FieldRule) {
  return Object.fromEntries(
    Object.entries({ minLength, maxLength, pattern }).filter(([, value]) => value !== undefined),
  );
}

export const nameSchema = textOf(NAME_RULE);
export const signupMobileSchema = textOf(MOBILE_RULE);
/** An empty or null number removes it. */
export const editedMobileSchema = nullableText(EDITED_MOBILE_RULE);
export const passwordSchema = textOf(PASSWORD_RULE);
export const emailSchema = textOf(EMAIL_RULE);
export const loginIdentifierSchema = textOf(LOGIN_IDENTIFIER_RULE);
export const bioSchema = nullableText(BIO_RULE);
/** Employers have no plate, so only its length is checked here. */
export const pluqSchema = nullableText({ maxLength: PLATE_RULE.maxLength });
/** Employers' company names travel in `gender`, so it is free text. */
export const genderSchema = nullableText(COMPANY_RULE);
export const birthdaySchema = nullableText({ maxLength: 40 });
export const businessCategorySchema = nullableText({ maxLength: 50 });

/**
 * A password typed to prove who one is (login, the old password of a change): every stored
 * password fits, so only the rule's longest length bounds it; a short one is just wrong.
 */
export const enteredPasswordSchema = Type.String({
  minLength: 1,
  maxLength: PASSWORD_RULE.maxLength,
});
