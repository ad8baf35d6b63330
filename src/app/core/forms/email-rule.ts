import { EMAIL_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from './field-validators';

/**
 * Required and of the form local part "@" domain, as the backend checks it. The domain needs no
 * dot; a bare mobile number has no "@" and fails under the error name `email`.
 */
export const emailValidators = fieldValidators(EMAIL_RULE);
