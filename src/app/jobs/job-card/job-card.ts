import { Travel, TravelAddress } from '../travel';

/** What a job card offers to the user looking at it; `viewerId` is his `id` claim. */

/** "İşi bitir" once every drop-off is delivered; never while the count is unknown. */
export function canFinish(travel: Travel): boolean {
  return travel.deliveredCount !== undefined && travel.deliveredCount === travel.to.length;
}

/** The driver has not reported his arrival at the pickup address yet. */
export function awaitsArrival(travel: Travel): boolean {
  return !travel.startDate;
}

export function isDelivered(entry: TravelAddress): boolean {
  return entry.deliveredTo !== undefined && entry.deliveredTo !== null;
}

export function isEmployerOf(travel: Travel, viewerId: string | undefined): boolean {
  return viewerId !== undefined && travel.trevellerId?._id === viewerId;
}

/** A party's lines and contact buttons show to everyone but that party. */
export function showsDriver(travel: Travel, viewerId: string | undefined): boolean {
  return travel.capId?._id !== viewerId;
}
export function showsEmployer(travel: Travel, viewerId: string | undefined): boolean {
  return travel.trevellerId?._id !== viewerId;
}

/** "İptal Et" until the job is finished. */
export function mayCancel(travel: Travel, viewerId: string | undefined): boolean {
  return isEmployerOf(travel, viewerId) && travel.status !== 'finished';
}

/** "Fotoğraf çek" and "Fiyat Artır" for the employer while the load waits in the pool. */
export function waitsForDriver(travel: Travel, viewerId: string | undefined): boolean {
  return isEmployerOf(travel, viewerId) && travel.status === 'call';
}

/** "Canlı takip" for the employer while a driver has the load under way. */
export function mayFollow(travel: Travel, viewerId: string | undefined): boolean {
  return isEmployerOf(travel, viewerId) && travel.status === 'ongoing';
}

/** A tracking link for the employer from the load's posting until its end. */
export function mayShareTracking(travel: Travel, viewerId: string | undefined): boolean {
  return (
    isEmployerOf(travel, viewerId) && (travel.status === 'call' || travel.status === 'ongoing')
  );
}

/** The photo viewer at a job's first photo, or nothing when the job has none. */
export function firstPhotoLink(travel: Travel): string[] | null {
  return travel.photos?.length ? ['/show-images', travel._id, '0'] : null;
}

/** The drop-off's coordinates sent when a driver takes the load; none without drop-offs. */
export function arrivalOf(travel: Travel): { arrlat?: number; arrlong?: number } {
  const first = travel.to[0];
  return first ? { arrlat: first.addressLat, arrlong: first.addressLong } : {};
}

/** Who looks at a card, and from which list. */
export type ViewerRole = 'driver' | 'employer';
export type CardList = 'pool' | 'ongoing' | 'finished';

/** The four cards: the pool's, the driver's and the employer's ongoing ones, and the finished one. */
export type CardVariant = 'pool' | 'driver' | 'employer' | 'finished';

/** Finished jobs look the same to both parties; ongoing ones differ by the viewer's role. */
export function cardVariant(role: ViewerRole, list: CardList): CardVariant {
  if (list === 'ongoing') return role;
  return list;
}
