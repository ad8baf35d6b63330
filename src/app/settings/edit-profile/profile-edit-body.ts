import type { ProfileEditBody } from '../../../../contracts/profile-edit-body';

/** The one option of the drivers' category choice; shown as "Şoför". */
export const TAXI_CATEGORY = 'taxi';
/** The choice's value while the free text holds the category. */
export const OTHER_CATEGORY = 'other';

/** The profile form's values. */
export interface ProfileFormValue {
  name: string;
  bio: string;
  mobile: string;
  pluq: string;
  /** An employer's company name; travels in `gender`. */
  company: string;
  businessCategory1: string | null;
  businessCategory2: string;
}

/**
 * An employer clears birthday and category and sends his company name in `gender`, where
 * sign-up put it; a driver sends his category
 * (the free text while the choice is "other"), no gender and no birthday.
 */
export function profileEditBody(
  form: ProfileFormValue,
  accountType: string | undefined,
): ProfileEditBody {
  const common = { name: form.name, bio: form.bio, mobile: form.mobile, pluq: form.pluq };
  if (accountType === 'personal') {
    return { ...common, birthday: '', businessCategory: null, gender: form.company };
  }
  const businessCategory =
    form.businessCategory1 === OTHER_CATEGORY ? form.businessCategory2 : form.businessCategory1;
  return { ...common, businessCategory, gender: null };
}

/** How the choice shows a stored category: the option itself, or "other" with the text. */
export function categoryChoice(
  businessCategory: string | null | undefined,
): Pick<ProfileFormValue, 'businessCategory1' | 'businessCategory2'> {
  return businessCategory === TAXI_CATEGORY
    ? { businessCategory1: TAXI_CATEGORY, businessCategory2: '' }
    : { businessCategory1: OTHER_CATEGORY, businessCategory2: businessCategory ?? '' };
}
