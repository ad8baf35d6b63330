import { PLATE_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from './field-validators';

export const PLATE_MIN_LENGTH = PLATE_RULE.minLength;

/** Required and at least seven characters; the plate is not checked otherwise. */
export const plateValidators = fieldValidators(PLATE_RULE);
