import { EDITED_MOBILE_RULE } from '../../../../contracts/field-rules';
import { fieldValidators } from '../../core/forms/field-validators';

export const EDITED_MOBILE_MAX_LENGTH = EDITED_MOBILE_RULE.maxLength;

/** Optional; when given, 7 to 17 digits or plus signs (a country code may lead). */
export const editedMobileValidators = fieldValidators(EDITED_MOBILE_RULE, { required: false });
