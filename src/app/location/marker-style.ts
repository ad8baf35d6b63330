import {
  CATEGORY_COLOURS,
  OTHER_COLOUR,
  genderColour,
  isCategoryKey,
} from '../contacts/avatar-rule';

/** Where a map user's record came from: the list load, or an `addMarker` event. */
export type MarkerSource = 'list' | 'addMarker';

export interface MarkerStyle {
  /** Border and icon colour. */
  color: string;
  /** Name of the icon file in assets/images/, without `.svg`. */
  icon: string;
  /** Person icons sit in a circle, every other icon in a rounded square. */
  round: boolean;
}

interface StyledUser {
  accountType?: string | null;
  gender?: string | null;
  businessCategory?: string | null;
}

/** `other` is drawn in a violet from the list, and in the table's shade from `addMarker`. */
const OTHER_GENDER_FROM_LIST = '#8400ff';

const FALLBACK: MarkerStyle = { color: OTHER_COLOUR, icon: 'other', round: false };

/** The look of a user's marker on the live map. */
export function markerStyle(user: StyledUser, source: MarkerSource): MarkerStyle {
  if (user.accountType === 'personal') {
    const colour =
      source === 'list' && user.gender === 'other'
        ? OTHER_GENDER_FROM_LIST
        : genderColour(user.gender);
    return colour ? { color: colour, icon: 'person', round: true } : FALLBACK;
  }
  if (user.accountType === 'business' && isCategoryKey(user.businessCategory)) {
    return {
      color: CATEGORY_COLOURS[user.businessCategory],
      icon: user.businessCategory,
      round: false,
    };
  }
  return FALLBACK;
}
