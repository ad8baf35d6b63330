import { Type, type Static } from '@sinclair/typebox';
import { LatLngSchema } from './socket-payloads';

const optionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** A user to be shown on the live map. */
export const MapUserSchema = Type.Object({
  id: Type.String(),
  accountType: Type.String(),
  gender: optionalText,
  businessCategory: optionalText,
  /** Address of the user's picture, when he has one. */
  profilePicture: optionalText,
  location: LatLngSchema,
  /** When a live sharer's position was taken (ISO); absent for a fixed point, which does not age. */
  locatedAt: Type.Optional(Type.String()),
});

export type MapUser = Static<typeof MapUserSchema>;
