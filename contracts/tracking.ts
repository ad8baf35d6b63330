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
import { Nullable } from './nullable';
import { LatLngSchema } from './socket-payloads';
import { TravelStatusSchema } from './travel';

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

export const TrackingLinkSchema = Type.Object({
  url: Type.String(),
  /** ISO time; null while the job has not ended (the link lasts until 48 h after its end). */
  expiresAt: Nullable(Type.String()),
});
export type TrackingLink = Static<typeof TrackingLinkSchema>;

/** The realtime room through which a job's driver's positions reach its employer. */
export function trackingRoom(travelId: string): string {
  return `tracking:${travelId}`;
}

export function travelIdOfTrackingRoom(room: string): string | undefined {
  return room.startsWith('tracking:') ? room.slice('tracking:'.length) : undefined;
}

/** A position of a job's driver and when his phone took it. */
export const TrackedPositionSchema = Type.Object({
  driverId: Type.String(),
  location: LatLngSchema,
  /** ISO time of the fix. */
  at: Type.String(),
});
export type TrackedPosition = Static<typeof TrackedPositionSchema>;

const trackedPlace = {
  address: Type.String(),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
};
export const TrackedPlaceSchema = Type.Object(trackedPlace);
export type TrackedPlace = Static<typeof TrackedPlaceSchema>;

export const TrackedDropOffSchema = Type.Object({
  ...trackedPlace,
  /** ISO time the drop-off was delivered, once it is. */
  deliveredAt: Nullable(Type.String()),
});
export type TrackedDropOff = Static<typeof TrackedDropOffSchema>;

/**
 * What the tracking shows of a job: no telephone number, e-mail, plate or surname of anyone.
 * `position` only while the job is under way.
 */
export const TrackingViewSchema = Type.Object({
  status: TravelStatusSchema,
  /** The driver's first name, once a driver holds the job. */
  driverName: Nullable(Type.String()),
  driverId: Nullable(Type.String()),
  position: Nullable(TrackedPositionSchema),
  /** The load's planned delivery time (ISO), when it has one. */
  deliveryTime: Nullable(Type.String()),
  pickup: Nullable(TrackedPlaceSchema),
  dropOffs: Type.Array(TrackedDropOffSchema),
});
export type TrackingView = Static<typeof TrackingViewSchema>;
