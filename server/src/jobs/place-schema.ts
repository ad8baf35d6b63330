/** JSON schema pieces for a place as the address picker builds it (saved addresses and travel addresses). */

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
// building details may come back as null from a form that cleared them
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const placeProperties = {
  name: { ...text(200), default: '' },
  type: { ...text(100), default: '' },
  postcode: { ...text(20), default: '' },
  address: text(500),
  placeId: { ...text(300), default: '' },
  apartmant: optionalText(50),
  floor: optionalText(50),
  door: optionalText(50),
  lift: optionalText(50),
  guideText: optionalText(500),
  contactNumber: optionalText(30),
  addressLat: { type: 'number', minimum: -90, maximum: 90 },
  addressLong: { type: 'number', minimum: -180, maximum: 180 },
} as const;

/** A place as the bodies carry it, after the schema filled in its defaults. */
export interface PlaceBody {
  name: string;
  type: string;
  postcode: string;
  address: string;
  placeId: string;
  apartmant?: string | null;
  floor?: string | null;
  door?: string | null;
  lift?: string | null;
  guideText?: string | null;
  contactNumber?: string | null;
  addressLat?: number;
  addressLong?: number;
}

/** Optional texts sent as null are stored as absent. */
export function placeOf(body: PlaceBody) {
  const orUndefined = (value: string | null | undefined) => value ?? undefined;
  return {
    name: body.name,
    type: body.type,
    postcode: body.postcode,
    address: body.address,
    placeId: body.placeId,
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
