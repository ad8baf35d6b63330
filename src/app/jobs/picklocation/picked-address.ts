import { KnownPlace, SavedAddress } from '../address-api';
import type { Place } from '../../../../contracts/place';

type BuildingFields = Pick<
  Place,
  'apartmant' | 'floor' | 'door' | 'lift' | 'guideText' | 'contactNumber'
>;

/** The building details that are stored; those that are not stay absent. */
function buildingFields(source: BuildingFields): BuildingFields {
  const fields: BuildingFields = {};
  for (const key of ['apartmant', 'floor', 'door', 'lift', 'guideText', 'contactNumber'] as const) {
    const value = source[key];
    if (value !== undefined && value !== null) fields[key] = value;
  }
  return fields;
}

/** Whether a saved address knows where it is, as a load's addresses must. */
export function hasPosition(saved: SavedAddress): boolean {
  return Number.isFinite(saved.addressLat) && Number.isFinite(saved.addressLong);
}

/** What the picker hands back for a saved address. */
export function fromSavedAddress(saved: SavedAddress): Place {
  return {
    name: '',
    type: '',
    postcode: '',
    address: saved.address,
    placeId: saved.placeId,
    ...buildingFields(saved),
    addressLat: saved.addressLat,
    addressLong: saved.addressLong,
  };
}

/** A suggestion the user had saved before: its stored details, coordinates renamed. */
export function fromKnownPlace(known: KnownPlace): Place {
  return {
    name: '',
    type: '',
    postcode: '',
    address: known.address,
    placeId: known.placeId,
    ...buildingFields(known),
    addressLat: known.latitude,
    addressLong: known.longitude,
  };
}

/** A suggestion chosen for the first time, once it has been geocoded. */
export function fromNewPlace(
  address: string,
  placeId: string,
  at: { lat: number; lng: number },
): Place {
  return {
    name: '',
    type: '',
    postcode: '',
    address,
    placeId,
    addressLat: at.lat,
    addressLong: at.lng,
  };
}
