import { Type, type Static } from '@sinclair/typebox';

/** The place fields that saved addresses and travel addresses share; building details are absent unless stored. */
export const PlaceSchema = Type.Object({
  name: Type.String(),
  type: Type.String(),
  postcode: Type.String(),
  address: Type.String(),
  placeId: Type.String(),
  apartmant: Type.Optional(Type.String()),
  floor: Type.Optional(Type.String()),
  door: Type.Optional(Type.String()),
  lift: Type.Optional(Type.String()),
  guideText: Type.Optional(Type.String()),
  contactNumber: Type.Optional(Type.String()),
  addressLat: Type.Optional(Type.Number()),
  addressLong: Type.Optional(Type.Number()),
});

export type Place = Static<typeof PlaceSchema>;

/** One of the user's saved addresses. */
export const SavedAddressSchema = Type.Composite([
  Type.Object({ _id: Type.String() }),
  PlaceSchema,
]);

export type SavedAddress = Static<typeof SavedAddressSchema>;

/** A saved address as GET /ask-address/<placeId> answers it: the coordinates under other names. */
export const KnownPlaceSchema = Type.Composite([
  Type.Pick(SavedAddressSchema, [
    'address',
    'placeId',
    'apartmant',
    'door',
    'floor',
    'lift',
    'guideText',
    'contactNumber',
  ]),
  // absent when the address was saved without coordinates
  Type.Object({ latitude: Type.Optional(Type.Number()), longitude: Type.Optional(Type.Number()) }),
]);

export type KnownPlace = Static<typeof KnownPlaceSchema>;
