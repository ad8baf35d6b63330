import { createHash, randomBytes } from 'node:crypto';
import type { LatLng } from '../../../contracts/realtime-events';
import {
  TRACKING_LINK_AFTER_END_MS,
  TRACKING_LINK_ENDED,
  TRACKING_PAGE_ROUTE,
  trackingRoom,
  type TrackedPosition,
  type TrackingLink,
  type TrackingView,
} from '../../../contracts/tracking';
import type { Sql } from '../db/sql';
import { Conflict, Forbidden, NotFound } from '../domain/domain-errors';
import type { TravelRepository, TravelRow } from '../jobs/travel.repository';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { StoredPosition } from './map-position.repository';
import { LIVE_POSITION_MAX_AGE_MS } from './map-visibility';
import type { TrackingLinkRepository } from './tracking-link.repository';

/** 256 random bits, URL-safe: 43 characters. */
const TOKEN_BYTES = 32;
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

/**
 * How long a driver's jobs under way are taken as read: a driver reports every second, and the
 * rooms of ended jobs are emptied anyway, so a job just taken is followed at most this late.
 */
export const DRIVER_JOBS_TTL_MS = 5000;
/** Drivers whose jobs are kept at once; past it the cache starts afresh. */
const KEPT_DRIVERS = 50_000;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const linkEnded = () => new NotFound('This tracking link has ended', TRACKING_LINK_ENDED);

/** Whether a job's link still works: not revoked, and not 48 h past the job's end. */
export function linkWorks(
  link: { revoked_at: string | null; ended_at: string | null },
  now: number,
): boolean {
  if (link.revoked_at !== null) return false;
  return link.ended_at === null || Date.parse(link.ended_at) + TRACKING_LINK_AFTER_END_MS > now;
}

/** A first name only: the public page never shows a surname. */
function firstName(name: string | undefined): string | null {
  return name?.trim().split(/\s+/)[0] || null;
}

/**
 * Following a job under way: the employer in the job's realtime room, anyone with a link on its
 * public page. A driver's reports reach the rooms of the jobs he has under way, and no others;
 * once a job ends its room is emptied (`TravelActions`) and its reports stop.
 */
export class TravelTracking {
  private readonly jobsOf = new Map<string, { ids: string[]; until: number }>();

  constructor(
    private readonly db: Sql,
    private readonly travels: TravelRepository,
    private readonly users: UserRepository,
    private readonly links: TrackingLinkRepository,
    private readonly io: RealtimeServer,
    /** The driver's latest reported position, if any. */
    private readonly latestOf: (userId: string) => Promise<StoredPosition | undefined>,
    private readonly appUrl: string,
  ) {}

  /** A driver reported a position: the employers of his jobs under way hear it. */
  async driverMoved(driverId: string, point: LatLng, at: string): Promise<void> {
    const jobs = await this.jobsUnderWay(driverId);
    if (jobs.length === 0) return;
    const position: TrackedPosition = {
      driverId,
      location: { lat: point.lat, lng: point.lng },
      at,
    };
    this.io.to(jobs.map(trackingRoom)).emit('travelPosition', position);
  }

  private async jobsUnderWay(driverId: string): Promise<string[]> {
    const now = Date.now();
    const kept = this.jobsOf.get(driverId);
    if (kept && kept.until > now) return kept.ids;
    const rows = await this.db.all<{ id: string }>(
      `SELECT id FROM travels WHERE cap_id = ? AND status = 'ongoing'`,
      [driverId],
    );
    if (this.jobsOf.size >= KEPT_DRIVERS) this.jobsOf.clear();
    const ids = rows.map((row) => row.id);
    this.jobsOf.set(driverId, { ids, until: now + DRIVER_JOBS_TTL_MS });
    return ids;
  }

  async createLink(caller: User, travelId: string): Promise<TrackingLink> {
    const travel = await this.employersLoad(caller, travelId);
    if (travel.status !== 'call' && travel.status !== 'ongoing') {
      throw new Conflict('The job has ended');
    }
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.links.insert(hashOf(token), travelId, new Date().toISOString());
    return { url: `${this.appUrl}/${TRACKING_PAGE_ROUTE}/${token}`, expiresAt: null };
  }

  async revoke(caller: User, travelId: string): Promise<number> {
    await this.employersLoad(caller, travelId);
    return this.links.revokeAll(travelId, new Date().toISOString());
  }

  /** The public page's view; every link that does not work is refused alike. */
  async publicView(token: string): Promise<TrackingView> {
    const link = await this.links.find(hashOf(token));
    if (!link || !linkWorks(link, Date.now())) throw linkEnded();
    const travel = await this.travels.find(link.travel_id);
    if (!travel) throw linkEnded();
    return this.viewOf(travel);
  }

  async employerView(caller: User, travelId: string): Promise<TrackingView> {
    return this.viewOf(await this.employersLoad(caller, travelId));
  }

  private async viewOf(travel: TravelRow): Promise<TrackingView> {
    const { from, to } = await this.travels.addresses(travel.id);
    const driver = travel.cap_id ? await this.users.findById(travel.cap_id) : undefined;
    const place = (entry: { address?: string; addressLat?: number; addressLong?: number }) => ({
      address: entry.address ?? '',
      lat: entry.addressLat ?? null,
      lng: entry.addressLong ?? null,
    });
    return {
      status: travel.status,
      driverName: firstName(driver?.name),
      driverId: driver?.id ?? null,
      position: travel.status === 'ongoing' && driver ? await this.positionOf(driver.id) : null,
      deliveryTime: travel.delivery_time,
      pickup: from[0] ? place(from[0]) : null,
      dropOffs: to.map((entry) => ({ ...place(entry), deliveredAt: entry.deliveryTime ?? null })),
    };
  }

  private async positionOf(driverId: string): Promise<TrackedPosition | null> {
    const latest = await this.latestOf(driverId);
    if (!latest || Date.now() - Date.parse(latest.at) > LIVE_POSITION_MAX_AGE_MS) return null;
    return { driverId, location: { lat: latest.lat, lng: latest.lng }, at: latest.at };
  }

  private async employersLoad(caller: User, travelId: string): Promise<TravelRow> {
    const travel = await this.travels.find(travelId);
    if (!travel) throw new NotFound('Travel not found');
    if (travel.traveller_id !== caller.id) throw new Forbidden('Not your load');
    return travel;
  }
}
