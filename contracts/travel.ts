/** A freight job as the server sends it; field names are the server's, odd spellings included. */
import { Type, type Static } from '@sinclair/typebox';
import { AccountTypeSchema } from './account';
import { Nullable } from './nullable';
import { PlaceSchema } from './place';

export const TravelStatusSchema = Type.Union([
  Type.Literal('call'),
  Type.Literal('ongoing'),
  Type.Literal('finished'),
  Type.Literal('remove'),
]);

export type TravelStatus = Static<typeof TravelStatusSchema>;

/** A party of a job (`trevellerId` the employer, `capId` the driver), as the lists expand it. */
export const TravelPartySchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  accountType: AccountTypeSchema,
  pluq: Type.String(),
  /** Holds the mobile number since sign-up; the job screens use it as the telephone number. */
  email: Type.String(),
  mobile: Type.String(),
  rating: Type.Number(),
  ratecount: Type.Number(),
  /** The account is deleted: the app names him "deleted user"; name and contacts are empty. */
  deleted: Type.Optional(Type.Literal(true)),
});

export type TravelParty = Static<typeof TravelPartySchema>;

export const VehicleTypeSchema = Type.Object({ _id: Type.String(), cType: Type.String() });

export type VehicleType = Static<typeof VehicleTypeSchema>;

/** One pickup or drop-off. */
export const TravelAddressSchema = Type.Composite([
  Type.Object({ _id: Type.String() }),
  PlaceSchema,
  Type.Object({
    /** Present once the drop-off is delivered. */
    deliveredTo: Type.Optional(Type.String()),
    deliveryTime: Type.Optional(Type.String()),
    /** Picture addresses of the receiver's signature and of the goods at the door, when taken. */
    signature: Type.Optional(Type.String()),
    doorPhoto: Type.Optional(Type.String()),
  }),
]);

export type TravelAddress = Static<typeof TravelAddressSchema>;

export const TravelPhotoSchema = Type.Object({
  _id: Type.String(),
  publicPath: Type.String(),
  photoFrom: Type.String(),
  createdAt: Type.String(),
});

export type TravelPhoto = Static<typeof TravelPhotoSchema>;

const travelFields = {
  _id: Type.String(),
  status: TravelStatusSchema,
  createdAt: Type.String(),
  deliveryTime: Type.Optional(Type.String()),
  fromDateType: Type.Optional(Type.String()),
  paymentType: Type.String(),
  price: Type.Number(),
  /** The vehicle type entry in the job lists; its name in the pool. */
  carType: Type.Union([VehicleTypeSchema, Type.String(), Type.Null()]),
  deliveryType: Type.Optional(Type.String()),
  deliveryWeight: Type.Optional(Type.String()),
  weightTYpe: Type.Optional(Type.String()),
  notes: Type.Optional(Type.String()),
  from: Type.Array(TravelAddressSchema),
  to: Type.Array(TravelAddressSchema),
  trevellerId: Nullable(TravelPartySchema),
  capId: Type.Optional(TravelPartySchema),
  startDate: Type.Optional(Type.String()),
  deliveredCount: Type.Number(),
  photos: Type.Array(TravelPhotoSchema),
  isRated: Type.Union([Type.Literal('no'), Type.Literal('yes')]),
};

export const TravelSchema = Type.Object(travelFields);

export type Travel = Static<typeof TravelSchema>;

/** A pool card's employer: his name and rating; his number and address only once a driver took the job. */
export const PoolPartySchema = Type.Omit(TravelPartySchema, ['email', 'mobile']);

export type PoolParty = Static<typeof PoolPartySchema>;

/** A waiting load as the pool shows it to any driver: no contact field at all. */
export const PoolCardSchema = Type.Object({
  ...Type.Omit(TravelSchema, ['trevellerId', 'capId', 'from', 'to']).properties,
  trevellerId: Nullable(PoolPartySchema),
  from: Type.Array(Type.Omit(TravelAddressSchema, ['contactNumber'])),
  to: Type.Array(Type.Omit(TravelAddressSchema, ['contactNumber'])),
  /** Great-circle km with one decimal: from the driver to the pickup, and on to the last drop-off. */
  pickupKm: Type.Number(),
  routeKm: Type.Optional(Type.Number()),
});

export type PoolCard = Static<typeof PoolCardSchema>;
