/** A freight job as the server sends it; field names are the server's, odd spellings included. */

export type TravelStatus = 'call' | 'ongoing' | 'finished' | 'remove';

export { MAX_HELD_JOBS } from '../../../contracts/job-limit';

/** A party of a job (`trevellerId` the employer, `capId` the driver), as the lists expand it. */
export interface TravelParty {
  _id: string;
  name: string;
  pluq: string;
  /** Holds the mobile number since sign-up; the job screens use it as the telephone number. */
  email: string;
  mobile: string;
  rating: number;
  ratecount: number;
}

export interface VehicleType {
  _id: string;
  cType: string;
}

/** One pickup or drop-off. The building fields are absent when the place had no saved details. */
export interface TravelAddress {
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
  addressLat: number;
  addressLong: number;
  /** Server-assigned on drop-offs. */
  _id?: string;
  /** Present once the drop-off is delivered. */
  deliveredTo?: string;
  deliveryTime?: string;
}

export interface TravelPhoto {
  publicPath: string;
  photoFrom: 'personal' | 'business' | string;
  createdAt: string;
}

export interface Travel {
  _id: string;
  status: TravelStatus | string;
  createdAt: string;
  deliveryTime?: string;
  fromDateType?: string;
  paymentType?: string;
  price: number;
  /** The vehicle type entry in the job lists; its name in the pool. */
  carType?: VehicleType | string | null;
  deliveryType?: string;
  deliveryWeight?: string | number;
  weightTYpe?: string;
  notes?: string;
  from: TravelAddress[];
  to: TravelAddress[];
  trevellerId?: TravelParty | null;
  capId?: TravelParty | null;
  startDate?: string;
  deliveredCount?: number;
  photos?: TravelPhoto[];
  isRated?: string;
}

/** The load form's request. */
export interface NewTravel {
  from: TravelAddress | undefined;
  price: number;
  deliveryTime: string;
  fromDateType?: string;
  paymentType: '';
  carType?: string;
  deliveryWeight?: string;
  weightTYpe?: string;
  deliveryType?: string;
  notes?: string;
  to: TravelAddress[];
}

export interface MyStatus {
  /** "off" while a driver's membership awaits approval. */
  tStatus: string;
  travelId: string;
}

export interface Rating {
  rating: number;
  userId: string;
  travelId: string;
  ratecount: number;
}
