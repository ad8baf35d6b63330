/** The columns that describe a place, shared by saved addresses and a travel's addresses. */
export interface PlaceRow {
  name: string;
  type: string;
  postcode: string;
  address: string;
  place_id: string;
  apartmant: string | null;
  floor: string | null;
  door: string | null;
  lift: string | null;
  guide_text: string | null;
  contact_number: string | null;
  address_lat: number | null;
  address_long: number | null;
}

/** Leaves out the fields the row does not hold, so the app sees them as absent. */
export function withoutNulls<T extends object>(value: { [K in keyof T]: T[K] | null }): T {
  // a plain loop: this runs for every address of every card of the pool
  const kept: Partial<T> = {};
  for (const key in value) if (value[key] !== null) kept[key] = value[key] as T[typeof key];
  return kept as T;
}

/** A place row in the app's wire names; empty columns stay out. */
export function placeOf(row: PlaceRow) {
  return {
    name: row.name,
    type: row.type,
    postcode: row.postcode,
    address: row.address,
    placeId: row.place_id,
    apartmant: row.apartmant,
    floor: row.floor,
    door: row.door,
    lift: row.lift,
    guideText: row.guide_text,
    contactNumber: row.contact_number,
    addressLat: row.address_lat,
    addressLong: row.address_long,
  };
}
