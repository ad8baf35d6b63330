import { pictureUrl } from '../core/display/picture-url';
import { UserSummary } from './user-profile';

/** Business categories that have an icon and a colour of their own. */
export const CATEGORY_KEYS = [
  'restaurant',
  'fastFood',
  'cafe',
  'bakery',
  'pastry',
  'store',
  'hotel',
  'bar',
  'carService',
  'carRepair',
  'carStore',
  'gym',
  'barber',
  'pharmacy',
  'taxi',
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export function isCategoryKey(value: unknown): value is CategoryKey {
  return (CATEGORY_KEYS as readonly unknown[]).includes(value);
}

/** The colour of each gender and business category: avatar frames and map markers use it. */
export const GENDER_COLOURS: Readonly<Record<string, string>> = {
  male: '#3d6cb9',
  female: '#ea7dc7',
  other: '#6ca4ff',
};

export const CATEGORY_COLOURS: Readonly<Record<CategoryKey, string>> = {
  restaurant: '#b31e6f',
  fastFood: '#be6a15',
  cafe: '#430d27',
  bakery: '#582233',
  pastry: '#ee5a5a',
  store: '#40514e',
  hotel: '#fc85ae',
  bar: '#278ea5',
  carService: '#88bef5',
  carRepair: '#1e4ba0',
  carStore: '#3d5af1',
  gym: '#0b8457',
  barber: '#3f3b3b',
  pharmacy: '#10316b',
  taxi: '#eac100',
};

/** Every other business, drivers registered as "Şoför" among them: the theme's secondary shade. */
export const OTHER_COLOUR = '#002E79';

export function genderColour(gender: string | null | undefined): string | undefined {
  return gender && Object.hasOwn(GENDER_COLOURS, gender) ? GENDER_COLOURS[gender] : undefined;
}

interface FrameStyle {
  key: string;
  colour: string;
}

/** Frame class names of the genders; a category's is its key in lower case. */
const GENDER_FRAMES: Readonly<Record<string, string>> = {
  male: 'boy',
  female: 'girl',
  other: 'other-gender',
};

function genderStyle(gender: string | null | undefined): FrameStyle | null {
  const colour = genderColour(gender);
  return colour ? { key: GENDER_FRAMES[gender!], colour } : null;
}

function categoryStyle(category: unknown): FrameStyle {
  return isCategoryKey(category)
    ? { key: category.toLowerCase(), colour: CATEGORY_COLOURS[category] }
    : { key: 'other', colour: OTHER_COLOUR };
}

/** What an avatar shows: a picture, or else an icon, in a frame of one style (or none). */
export interface Avatar {
  /** Loadable picture address; null when there is none or it is not an address we load. */
  picture: string | null;
  /** Asset path of the icon shown without a picture. */
  icon: string | null;
  style: FrameStyle | null;
}

/** What the rule reads of a user; an account type of neither kind gets an empty, unstyled frame. */
export type AvatarSubject = Partial<Omit<UserSummary, 'accountType'>> & { accountType?: string };

export function avatarOf(user: AvatarSubject, baseUrl: string): Avatar {
  const { accountType, gender, businessCategory } = user;
  const picture = pictureUrl(user.profilePicture?.publicPath, baseUrl);
  let icon: string | null = null;
  if (!picture) {
    if (accountType === 'personal') icon = 'assets/images/person.svg';
    else if (accountType === 'business') {
      icon = `assets/images/${isCategoryKey(businessCategory) ? businessCategory : 'other'}.svg`;
    }
  }
  let style: FrameStyle | null = null;
  if (accountType === 'personal') style = genderStyle(gender);
  else if (accountType === 'business') style = categoryStyle(businessCategory);
  return { picture, icon, style };
}
