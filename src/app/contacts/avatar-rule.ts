import { pictureUrl } from '../core/display/picture-url';
import { UserSummary } from './user-profile';

/** Business categories that have an icon and a colour of their own. */
export const CATEGORY_KEYS = [
  'restaurant', 'fastFood', 'cafe', 'bakery', 'pastry', 'store', 'hotel', 'bar',
  'carService', 'carRepair', 'carStore', 'gym', 'barber', 'pharmacy', 'taxi',
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export function isCategoryKey(value: unknown): value is CategoryKey {
  return (CATEGORY_KEYS as readonly unknown[]).includes(value);
}

interface FrameStyle {
  key: string;
  colour: string;
}

const GENDER_STYLES: Record<string, FrameStyle> = {
  male: { key: 'boy', colour: '#3d6cb9' },
  female: { key: 'girl', colour: '#ea7dc7' },
  other: { key: 'other-gender', colour: '#6ca4ff' },
};

const CATEGORY_STYLES: Record<CategoryKey, FrameStyle> = {
  restaurant: { key: 'restaurant', colour: '#b31e6f' },
  fastFood: { key: 'fastfood', colour: '#be6a15' },
  cafe: { key: 'cafe', colour: '#430d27' },
  bakery: { key: 'bakery', colour: '#582233' },
  pastry: { key: 'pastry', colour: '#ee5a5a' },
  store: { key: 'store', colour: '#40514e' },
  hotel: { key: 'hotel', colour: '#fc85ae' },
  bar: { key: 'bar', colour: '#278ea5' },
  carService: { key: 'carservice', colour: '#88bef5' },
  carRepair: { key: 'carrepair', colour: '#1e4ba0' },
  carStore: { key: 'carstore', colour: '#3d5af1' },
  gym: { key: 'gym', colour: '#0b8457' },
  barber: { key: 'barber', colour: '#3f3b3b' },
  pharmacy: { key: 'pharmacy', colour: '#10316b' },
  taxi: { key: 'taxi', colour: '#eac100' },
};

const OTHER_CATEGORY: FrameStyle = { key: 'other', colour: '#002E79' };

/** What an avatar shows: a picture, or else an icon, in a frame of one style (or none). */
export interface Avatar {
  /** Loadable picture address; null when there is none or it is not an address we load. */
  picture: string | null;
  /** Asset path of the icon shown without a picture. */
  icon: string | null;
  style: FrameStyle | null;
}

export function avatarOf(user: Partial<UserSummary>, baseUrl: string): Avatar {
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
  if (accountType === 'personal') style = GENDER_STYLES[gender ?? ''] ?? null;
  else if (accountType === 'business') {
    style = isCategoryKey(businessCategory) ? CATEGORY_STYLES[businessCategory] : OTHER_CATEGORY;
  }
  return { picture, icon, style };
}
