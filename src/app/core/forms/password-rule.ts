import { PASSWORD_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from './field-validators';

export const PASSWORD_MIN_LENGTH = PASSWORD_RULE.minLength;

/** Required, at least six characters (and no longer than the backend keeps). */
export const passwordValidators = fieldValidators(PASSWORD_RULE);
