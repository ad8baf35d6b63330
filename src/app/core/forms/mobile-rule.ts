import { MOBILE_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from './field-validators';

/** The national mobile number without its leading zero. */
export const MOBILE_LENGTH = MOBILE_RULE.maxLength;

/** Required, exactly ten characters, digits only. */
export const mobileValidators = fieldValidators(MOBILE_RULE);
