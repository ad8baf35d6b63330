import type { LatLng, MapBounds, MapUser } from '../../../contracts/realtime-events';
import { HttpError } from '../http/http-error';
import { isUnapprovedDriver, requireApprovedDriver } from '../users/approved-driver';
import type { ProfileChanges, ProfileService } from '../users/profile.service';
import type { AccountType, LocationSetting, User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { MapPositionRepository } from './map-position.repository';
import type { MapRelay } from './map-relay';
import { LIVE_POSITION_MAX_AGE_MS, mapUserOf, shownPoint } from './map-visibility';

/** The most users one map list or view holds. */
export const MAP_LIST_LIMIT = 500;
const WHOLE_EARTH: MapBounds = { south: -90, west: -180, north: 90, east: 180 };

/**
 * Who shows where on the live map: the location setting, reported positions and fixed points,
 * and the relay events each change causes. The map is a driver's screen, and a driver shares
 * his position only once an operator approved him.
 */
export class MapPresenceService {
  /**
   * The last point each user announced on the realtime channel, and the connection it came on.
   * The settings screen announces the chosen point just before it saves `fixedLocation`, possibly
   * while the setting is still off, and the save arrives on another connection. An announcement
   * lasts as long as its connection.
   */
  private readonly announced = new Map<string, { socketId: string; point: LatLng }>();

  constructor(
    private readonly positions: MapPositionRepository,
    private readonly relay: MapRelay,
    private readonly profiles: ProfileService,
    private readonly users: UserRepository,
  ) {}

  /** A new setting; `fixedLocation` takes the point the user announced last, if any. */
  async changeSetting(userId: string, location: LocationSetting): Promise<User> {
    const changes: ProfileChanges = { location };
    const announced = this.announced.get(userId);
    if (location === 'fixedLocation' && announced) {
      changes.fixedLat = announced.point.lat;
      changes.fixedLng = announced.point.lng;
      this.announced.delete(userId);
    }
    const user = await this.changing(userId, () => this.profiles.write(userId, changes));
    this.profiles.announce(userId);
    return user;
  }

  /** A device's position report over REST. */
  async recordPosition(user: User, point: LatLng): Promise<void> {
    requireApprovedDriver(user);
    await this.changing(user.id, () =>
      this.positions.recordPosition(user.id, point.lat, point.lng, new Date().toISOString()),
    );
  }

  /**
   * Everyone a driver sees on his map, never himself, the latest located first and at most
   * `MAP_LIST_LIMIT` of them; within `area` when given. Employers get no drivers' positions.
   */
  async mapFor(user: User, area?: MapBounds): Promise<MapUser[]> {
    if (user.accountType !== 'business') throw new HttpError(403, 'The map is for drivers');
    return this.shownIn(user.id, area ?? WHOLE_EARTH);
  }

  connected(socketId: string, userId: string, accountType: AccountType): void {
    this.relay.track(socketId, userId, accountType);
  }

  /** A driver's connection told its map's view: it hears the moves there, and gets who is there. */
  async viewChanged(socketId: string, userId: string, view: MapBounds): Promise<void> {
    if (!this.relay.view(socketId, view)) return;
    for (const user of await this.shownIn(userId, view)) this.relay.showTo(socketId, user);
  }

  private async shownIn(exceptId: string, area: MapBounds): Promise<MapUser[]> {
    const now = Date.now();
    const since = new Date(now - LIVE_POSITION_MAX_AGE_MS).toISOString();
    // a view across the date line is taken whole round
    const box = area.west <= area.east ? area : { ...area, west: -180, east: 180 };
    const rows = await this.positions.sharingIn(exceptId, since, box, MAP_LIST_LIMIT);
    return rows.flatMap((row) => {
      const point = shownPoint(row, now);
      return point ? [mapUserOf(row, point)] : [];
    });
  }

  disconnected(socketId: string, userId: string): void {
    this.relay.untrack(socketId);
    if (this.announced.get(userId)?.socketId === socketId) this.announced.delete(userId);
  }

  /** A point the user's connection announced: his fixed point or his live position, per his setting. */
  async announce(socketId: string, userId: string, point: LatLng): Promise<void> {
    const row = await this.positions.find(userId);
    const user = await this.users.findById(userId);
    if (!row || !user || isUnapprovedDriver(user)) return;
    this.announced.set(userId, { socketId, point });
    if (row.location === 'off') return;
    if (row.location === 'fixedLocation') {
      await this.changing(userId, () =>
        this.profiles.write(userId, { fixedLat: point.lat, fixedLng: point.lng }),
      );
      this.profiles.announce(userId);
      return;
    }
    // a live position arrives every second from every sharer: the row read above is the state
    // before, and the state after is that row moved, with no further reads
    const now = Date.now();
    const locatedAt = new Date(now).toISOString();
    await this.positions.recordPosition(userId, point.lat, point.lng, locatedAt);
    const moved = { ...row, lat: point.lat, lng: point.lng, locatedAt };
    const after = shownPoint(moved, now);
    this.relay.shownPointChanged(userId, shownPoint(row, now), after, () =>
      mapUserOf(moved, after!),
    );
  }

  /** The user's own request to be taken off the maps. */
  withdraw(userId: string): void {
    this.relay.withdraw(userId);
  }

  private async shownNow(userId: string): Promise<LatLng | null> {
    const row = await this.positions.find(userId);
    return row ? shownPoint(row, Date.now()) : null;
  }

  /**
   * Runs a change of a user's stored state (database work only) and tells the maps what it
   * changed; the state before and after is read in the change's transaction.
   */
  private async changing<T>(userId: string, change: () => Promise<T>): Promise<T> {
    const { before, result, row } = await this.positions.transaction(async () => ({
      before: await this.shownNow(userId),
      result: await change(),
      row: await this.positions.find(userId),
    }));
    if (row) {
      const after = shownPoint(row, Date.now());
      this.relay.shownPointChanged(userId, before, after, () => mapUserOf(row, after!));
    }
    return result;
  }
}
