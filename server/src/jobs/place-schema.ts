/** The JSON schema of a place as the address picker builds it (saved addresses and travel addresses). */
import { Type, type Static } from '@sinclair/typebox';
import { nullableText } from '../../../contracts/field-schemas';
import type { Place } from '../../../contracts/place';

// name, kind, postal code and place id may be left out and are then empty
const textOrEmpty = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }));
// building details may come back as null from a form that cleared them
const optionalText = (maxLength: number) => Type.Optional(nullableText({ maxLength }));

export const placeProperties = {
  name: textOrEmpty(200),
  type: textOrEmpty(100),
  postcode: textOrEmpty(20),
  address: Type.String({ maxLength: 500 }),
  placeId: textOrEmpty(300),
  apartmant: optionalText(50),
  floor: optionalText(50),
  door: optionalText(50),
  lift: optionalText(50),
  guideText: optionalText(500),
  contactNumber: optionalText(30),
  addressLat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  addressLong: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
};

export const PlaceSchema = Type.Object(placeProperties);

export type PlaceBody = Static<typeof PlaceSchema>;

/** Texts left out are empty; optional texts sent as null are stored as absent. */
export function placeOf(body: PlaceBody): Place {
  const orUndefined = (value: string | null | undefined) => value ?? undefined;
  return {
    name: body.name ?? '',
    type: body.type ?? '',
    postcode: body.postcode ?? '',
    address: body.address,
    placeId: body.placeId ?? '',
    apartmant: orUndefined(body.apartmant),
    floor: orUndefined(body.floor),
    door: orUndefined(body.door),
    lift: orUndefined(body.lift),
    guideText: orUndefined(body.guideText),
    contactNumber: orUndefined(body.contactNumber),
    addressLat: body.addressLat,
    addressLong: body.addressLong,
  };
}
