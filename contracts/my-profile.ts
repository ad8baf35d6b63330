import { Type, type Static } from '@sinclair/typebox';
import { ApprovalSchema } from './account';
import { ClaimsSchema } from './claims';
import { Nullable } from './nullable';
import { SocialAccountSchema, UserPhotoSchema } from './user-profile';

/** GET /my-profile: the caller's claims (his id as `_id`) and what only the server keeps and counts. */
export const MyProfileSchema = Type.Composite([
  Type.Object({ _id: Type.String() }),
  Type.Omit(ClaimsSchema, ['id']),
  Type.Object({
    approval: ApprovalSchema,
    /** Sum of all stars received. */
    rating: Type.Number(),
    ratecount: Type.Number(),
    language: Nullable(Type.String()),
    currency: Type.String(),
    createdAt: Type.String(),
    socialAccounts: Type.Array(SocialAccountSchema),
    photos: Type.Array(UserPhotoSchema),
    votedBy: Type.Array(Type.String()),
    /** How many jobs a driver holds now. */
    workCount: Type.Number(),
  }),
]);

export type MyProfile = Static<typeof MyProfileSchema>;
