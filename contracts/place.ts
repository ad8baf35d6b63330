/** The place fields that saved addresses and travel addresses share; building details are absent unless stored. */
export interface Place {
  name: string;
  type: string;
  postcode: string;
  address: string;
  placeId: string;
  apartmant?: string;
  floor?: string;
  door?: string;
  lift?: string;
  guideText?: string;
  contactNumber?: string;
  addressLat?: number;
  addressLong?: number;
}

/** One of the user's saved addresses. */
export interface SavedAddress extends Place {
  _id: string;
}

/** A saved address as GET /ask-address/<placeId> answers it: the coordinates under other names. */
export type KnownPlace = Pick<
  SavedAddress,
  'address' | 'placeId' | 'apartmant' | 'door' | 'floor' | 'lift' | 'guideText' | 'contactNumber'
> & {
  /** Absent when the address was saved without coordinates. */
  latitude?: number;
  longitude?: number;
};
