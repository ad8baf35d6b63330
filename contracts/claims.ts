import { Type, type Static } from '@sinclair/typebox';
import { AccountTypeSchema, LocationSettingSchema } from './account';
import { Nullable } from './nullable';
import { ProfilePictureSchema } from './user-profile';

/** The payload of a session token: what the app reads about the logged-in user. */
export const ClaimsSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  accountType: AccountTypeSchema,
  businessCategory: Nullable(Type.String()),
  pluq: Type.String(),
  gender: Nullable(Type.String()),
  /** Null until the user gives one. */
  birthday: Nullable(Type.String()),
  bio: Type.String(),
  profilePicture: Nullable(ProfilePictureSchema),
  location: LocationSettingSchema,
  /** The shown position; null while the user shows none. */
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  isVerified: Type.Boolean(),
});

export type Claims = Static<typeof ClaimsSchema>;
