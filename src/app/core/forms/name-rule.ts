import { NAME_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from './field-validators';

export const NAME_MAX_LENGTH = NAME_RULE.maxLength;

/** Required, at most 50 characters, none of the refused signs. */
export const nameValidators = fieldValidators(NAME_RULE);
