/**
 * Following a job under way: the employer's live tracking and the tracking links he shares
 * with people who have no account.
 *
 * - `POST /tracking-links` `{ travelId }` → `{ url, expiresAt }`: a new link to the job's public
 *   page (employer only, while the load waits or is under way).
 * - `POST /tracking-links/revoke` `{ travelId }` → `{ revoked }`: ends every link of the job.
 * - `GET /track/<token>` (no account): the public view; 404 with `TRACKING_LINK_ENDED` once the
 *   link is revoked or expired, and for a token nobody issued.
 * - `GET /travel-tracking/<travelId>`: the same view for the job's employer.
 * - Realtime: the employer joins `trackingRoom(travelId)` (`joinChat`) and hears `travelPosition`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { idSchema } from './record-id';
import type { LatLng } from './socket-payloads';
import type { TravelStatus } from './travel';

export const TRACKING_LINKS_PATH = '/tracking-links';
export const REVOKE_TRACKING_LINKS_PATH = '/tracking-links/revoke';
export const PUBLIC_TRACKING_PATH = '/track';
export const TRAVEL_TRACKING_PATH = '/travel-tracking';
/** The app's route of the public page: `/track/<token>`. */
export const TRACKING_PAGE_ROUTE = 'track';

/** How long a link keeps working after its job has ended. */
export const TRACKING_LINK_AFTER_END_MS = 48 * 60 * 60 * 1000;

/** The `code` of the 404 of a link that has ended (revoked, expired or never issued). */
export const TRACKING_LINK_ENDED = 'trackingLinkEnded';

export const TrackingLinkBodySchema = Type.Object({ travelId: idSchema });
export type TrackingLinkBody = Static<typeof TrackingLinkBodySchema>;

export interface TrackingLink {
  url: string;
  /** ISO time; null while the job has not ended (the link lasts until 48 h after its end). */
  expiresAt: string | null;
}

/** The realtime room through which a job's driver's positions reach its employer. */
export function trackingRoom(travelId: string): string {
  return `tracking:${travelId}`;
}

export function travelIdOfTrackingRoom(room: string): string | undefined {
  return room.startsWith('tracking:') ? room.slice('tracking:'.length) : undefined;
}

/** A position of a job's driver and when his phone took it. */
export interface TrackedPosition {
  driverId: string;
  location: LatLng;
  /** ISO time of the fix. */
  at: string;
}

export interface TrackedPlace {
  address: string;
  lat: number | null;
  lng: number | null;
}

export interface TrackedDropOff extends TrackedPlace {
  /** ISO time the drop-off was delivered, once it is. */
  deliveredAt: string | null;
}

/**
 * What the tracking shows of a job: no telephone number, e-mail, plate or surname of anyone.
 * `position` only while the job is under way.
 */
export interface TrackingView {
  status: TravelStatus;
  /** The driver's first name, once a driver holds the job. */
  driverName: string | null;
  driverId: string | null;
  position: TrackedPosition | null;
  /** The load's planned delivery time (ISO), when it has one. */
  deliveryTime: string | null;
  pickup: TrackedPlace | null;
  dropOffs: TrackedDropOff[];
}
