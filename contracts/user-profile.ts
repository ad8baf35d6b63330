import { Type, type Static } from '@sinclair/typebox';
import { AccountTypeSchema } from './account';
import { Nullable } from './nullable';

export const ProfilePictureSchema = Type.Object({ publicPath: Type.String() });

export type ProfilePicture = Static<typeof ProfilePictureSchema>;

/** What lists show of a user: enough for his name and avatar. */
export const UserSummarySchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  accountType: AccountTypeSchema,
  gender: Nullable(Type.String()),
  businessCategory: Nullable(Type.String()),
  profilePicture: Nullable(ProfilePictureSchema),
  /** The account is deleted: the app names him "deleted user"; his name and picture are gone. */
  deleted: Type.Optional(Type.Literal(true)),
});

export type UserSummary = Static<typeof UserSummarySchema>;

export const SocialAccountSchema = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  /** The link, or the number for WhatsApp. */
  name: Type.String(),
});

export type SocialAccount = Static<typeof SocialAccountSchema>;

export const UserPhotoSchema = Type.Object({ _id: Type.String(), publicPath: Type.String() });

export type UserPhoto = Static<typeof UserPhotoSchema>;

/**
 * A user as GET /profile/<id> answers. A personal account's e-mail and mobile number stay empty
 * until the viewer may see them; `pluq` is present on drivers only.
 */
export const UserProfileSchema = Type.Composite([
  UserSummarySchema,
  Type.Object({
    bio: Type.String(),
    birthday: Nullable(Type.String()),
    email: Type.String(),
    mobile: Type.String(),
    /** Sum of all stars received. */
    rating: Type.Number(),
    ratecount: Type.Number(),
    votedBy: Type.Array(Type.String()),
    photos: Type.Array(UserPhotoSchema),
    socialAccounts: Type.Array(SocialAccountSchema),
    currency: Type.String(),
    pluq: Type.Optional(Type.String()),
  }),
]);

export type UserProfile = Static<typeof UserProfileSchema>;
