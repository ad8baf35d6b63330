/** A freight job as the server sends it; field names are the server's, odd spellings included. */
import type { AccountType } from './account';
import type { Place } from './place';

export type TravelStatus = 'call' | 'ongoing' | 'finished' | 'remove';

/** A party of a job (`trevellerId` the employer, `capId` the driver), as the lists expand it. */
export interface TravelParty {
  _id: string;
  name: string;
  accountType: AccountType;
  pluq: string;
  /** Holds the mobile number since sign-up; the job screens use it as the telephone number. */
  email: string;
  mobile: string;
  rating: number;
  ratecount: number;
  /** The account is deleted: the app names him "deleted user"; name and contacts are empty. */
  deleted?: true;
}

export interface VehicleType {
  _id: string;
  cType: string;
}

/** One pickup or drop-off. */
export interface TravelAddress extends Place {
  _id: string;
  /** Present once the drop-off is delivered. */
  deliveredTo?: string;
  deliveryTime?: string;
  /** Picture addresses of the receiver's signature and of the goods at the door, when taken. */
  signature?: string;
  doorPhoto?: string;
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
  /** The vehicle type entry in the job lists; its name in the pool. */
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
