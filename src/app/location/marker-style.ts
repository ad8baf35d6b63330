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

const GENDER_COLORS: Record<string, string> = { male: '#3d6cb9', female: '#ea7dc7' };
/** `other` is drawn in a violet from the list, and in the theme's warning shade from `addMarker`. */
const OTHER_GENDER_COLORS: Record<MarkerSource, string> = { list: '#8400ff', addMarker: '#6ca4ff' };

const CATEGORY_COLORS: Record<string, string> = {
  bakery: '#582233',
  bar: '#278ea5',
  barber: '#3f3b3b',
  cafe: '#430d27',
  carRepair: '#1e4ba0',
  carStore: '#3d5af1',
  carService: '#88bef5',
  fastFood: '#be6a15',
  gym: '#0b8457',
  hotel: '#fc85ae',
  pastry: '#ee5a5a',
  pharmacy: '#10316b',
  restaurant: '#b31e6f',
  store: '#40514e',
  taxi: '#eac100',
};

/** Everyone else, drivers registered as "Şoför" among them: the theme's secondary shade. */
const FALLBACK: MarkerStyle = { color: '#002E79', icon: 'other', round: false };

/** The look of a user's marker on the live map. */
export function markerStyle(user: StyledUser, source: MarkerSource): MarkerStyle {
  if (user.accountType === 'personal') {
    const gender = user.gender ?? '';
    if (Object.hasOwn(GENDER_COLORS, gender))
      return { color: GENDER_COLORS[gender], icon: 'person', round: true };
    if (gender === 'other')
      return { color: OTHER_GENDER_COLORS[source], icon: 'person', round: true };
    return FALLBACK;
  }
  if (user.accountType === 'business') {
    const category = user.businessCategory ?? '';
    if (Object.hasOwn(CATEGORY_COLORS, category)) {
      return { color: CATEGORY_COLORS[category], icon: category, round: false };
    }
  }
  return FALLBACK;
}
