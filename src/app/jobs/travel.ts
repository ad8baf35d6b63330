/** A freight job and its parts as the server sends them (shared with the backend), and the job requests. */
import type { Place } from '../../../contracts/place';
import type { PoolDistances } from '../../../contracts/pool-search';
import type { Travel } from '../../../contracts/travel';

export type {
  Travel,
  TravelAddress,
  TravelParty,
  TravelPhoto,
  TravelStatus,
  VehicleType,
} from '../../../contracts/travel';

export { MAX_HELD_JOBS } from '../../../contracts/job-limit';
export type {
  PoolAlert,
  PoolDistances,
  PoolFilters,
  PoolSort,
} from '../../../contracts/pool-search';
export { POOL_SORTS } from '../../../contracts/pool-search';

/** A load as the pool lists it: a travel with its distances from the driver and along its route. */
export type PoolTravel = Travel & Partial<PoolDistances>;

/** The load form's request. */
export interface NewTravel {
  from: Place | undefined;
  price: number;
  deliveryTime: string;
  fromDateType?: string;
  paymentType: '';
  carType?: string;
  deliveryWeight?: string;
  weightTYpe?: string;
  deliveryType?: string;
  notes?: string;
  to: Place[];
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
