/** A travel (one freight job) as the app receives it; wire names as the app spells them. */

export type TravelStatus = 'call' | 'ongoing' | 'finished' | 'remove';

/** The job limit of a driver is the app's own rule, so both sides read it from one place. */
export { MAX_HELD_JOBS } from '../../../src/app/jobs/travel';

/** A party of a job as the lists expand `trevellerId` and `capId`. */
export interface TravelParty {
  _id: string;
  name: string;
  accountType: string;
  pluq: string;
  email: string;
  mobile: string;
  rating: number;
  ratecount: number;
}

export interface VehicleType {
  _id: string;
  cType: string;
}

export interface TravelAddress {
  _id: string;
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
  deliveredTo?: string;
  deliveryTime?: string;
}

export interface TravelPhoto {
  _id: string;
  publicPath: string;
  photoFrom: string;
  createdAt: string;
}

export interface Travel {
  _id: string;
  status: TravelStatus;
  createdAt: string;
  deliveryTime?: string;
  fromDateType?: string;
  paymentType: string;
  price: number;
  /** Expanded in the job lists; the vehicle type's name in the pool. */
  carType: VehicleType | string | null;
  deliveryType?: string;
  deliveryWeight?: string;
  weightTYpe?: string;
  notes?: string;
  from: TravelAddress[];
  to: TravelAddress[];
  trevellerId: TravelParty | null;
  capId?: TravelParty;
  startDate?: string;
  deliveredCount: number;
  photos: TravelPhoto[];
  isRated: 'no' | 'yes';
}
