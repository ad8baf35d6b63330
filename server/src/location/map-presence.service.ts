import type { LatLng, MapBounds, MapUser } from '../../../contracts/realtime-events';
import { BoundedCache } from '../db/bounded-cache';
import { Forbidden } from '../domain/domain-errors';
import type { AnnouncedPoint } from '../realtime/inter-server-events';
import type { RealtimeServer } from '../realtime/realtime-server';
import { requireApprovedDriver } from '../users/approved-driver';
import type { ProfileChanges, ProfileService } from '../users/profile.service';
import type { AccountType, LocationSetting, User } from '../users/user';
import type { MapPositionRepository } from './map-position.repository';
import type { MapRelay } from './map-relay';
import { LIVE_POSITION_MAX_AGE_MS, mapUserOf, shownPoint, type MapRow } from './map-visibility';
import type { PositionWriter } from './position-writer';

/** A live sharer's row moved to a new position, and his shown point before and after. */
interface LiveMove {
  row: MapRow;
  before: LatLng | null;
  after: LatLng | null;
}

/** The move a live report makes of a row, or undefined when the row does not share live. */
function liveMove(row: MapRow, point: LatLng): LiveMove | undefined {
  if (row.location !== 'liveLocation' || row.unapprovedDriver) return undefined;
  const now = Date.now();
  const moved = { ...row, lat: point.lat, lng: point.lng, locatedAt: new Date(now).toISOString() };
  return { row: moved, before: shownPoint(row, now), after: shownPoint(moved, now) };
}

const WHOLE_EARTH: MapBounds = { south: -90, west: -180, north: 90, east: 180 };
/** How many reporting users' rows a process keeps. */
const KEPT_ROWS = 50_000;
/** How long a fixed-point save waits for the other processes to tell an announced point. */
const ASK_OTHERS_MS = 1000;

/**
 * Who shows where on the live map: the location setting, reported positions and fixed points,
 * and the relay events each change causes. The map is a driver's screen, and a driver shares
 * his position only once an operator approved him.
 *
 * A live sharer reports every second, so his report is served from memory: his stored row is
 * kept here (read once), his position written behind (`PositionWriter`), and the move relayed.
 * Anything rarer (a marker appearing, changing tile, a setting other than live) reads the row
 * afresh. Every change of what is stored of a user drops what is kept of him, on every process.
 */
export class MapPresenceService {
  /**
   * The last point each user announced on the realtime channel, and the connection it came on.
   * The settings screen announces the chosen point just before it saves `fixedLocation`, possibly
   * while the setting is still off, and the save arrives on another connection (on another
   * process, maybe: the save asks the others). An announcement lasts as long as its connection.
   */
  private readonly announced = new Map<string, { socketId: string; point: AnnouncedPoint }>();
  /** Each reporting user's stored row, moved to his latest position. */
  private readonly rows = new BoundedCache<string, MapRow | undefined>(KEPT_ROWS);

  constructor(
    private readonly positions: MapPositionRepository,
    private readonly writer: PositionWriter,
    private readonly relay: MapRelay,
    private readonly profiles: ProfileService,
    private readonly io: RealtimeServer,
    private readonly onError: (error: unknown) => void,
    private readonly shared = false,
  ) {
    profiles.watch((userId) => {
      this.changed(userId);
      this.inBackground(this.withdrawIfUnapproved(userId));
    });
    io.on('mapUserChanged', (userId) => this.forget(userId));
    io.on('announcedPoint', (userId, answer) => answer(this.announced.get(userId)?.point ?? null));
  }

  /** A new setting; `fixedLocation` takes the point the user announced last, if any. */
  async changeSetting(userId: string, location: LocationSetting): Promise<User> {
    const changes: ProfileChanges = { location };
    const announced = location === 'fixedLocation' ? await this.announcedBy(userId) : undefined;
    if (announced) {
      changes.fixedLat = announced.lat;
      changes.fixedLng = announced.lng;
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
   * Everyone a driver sees on his map, never himself, the latest located first, every one of
   * them (the map groups them by zoom); within `area` when given. Employers get no drivers' positions.
   */
  async mapFor(user: User, area?: MapBounds): Promise<MapUser[]> {
    if (user.accountType !== 'business') throw new Forbidden('The map is for drivers');
    requireApprovedDriver(user);
    return this.shownIn(user.id, area ?? WHOLE_EARTH);
  }

  /** A new connection hears the maps if it is an approved driver's. */
  async connected(socketId: string, userId: string, accountType: AccountType): Promise<void> {
    if (accountType !== 'business') return;
    const row = await this.positions.find(userId);
    if (row && !row.unapprovedDriver) this.relay.track(socketId);
  }

  /**
   * A driver's connection told its map's view: it hears the moves there, and gets who is there
   * that it has not had in its view before.
   */
  async viewChanged(socketId: string, userId: string, view: MapBounds): Promise<void> {
    const hadBefore = this.relay.view(socketId, view);
    if (!hadBefore) return;
    for (const user of await this.shownIn(userId, view)) {
      if (!hadBefore(user.location)) this.relay.showTo(socketId, user);
    }
  }

  private async shownIn(exceptId: string, area: MapBounds): Promise<MapUser[]> {
    const now = Date.now();
    const since = new Date(now - LIVE_POSITION_MAX_AGE_MS).toISOString();
    // a view across the date line is taken whole round
    const box = area.west <= area.east ? area : { ...area, west: -180, east: 180 };
    const rows = await this.positions.sharingIn(exceptId, since, box);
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
    const kept = this.rows.peek(userId);
    const move = kept && liveMove(kept, point);
    if (move && this.relay.isPlainMove(userId, move.before, move.after)) {
      this.announced.set(userId, { socketId, point: { ...point, at: Date.now() } });
      this.rows.refresh(userId, move.row);
      this.writer.record(userId, { lat: point.lat, lng: point.lng, at: move.row.locatedAt! });
      this.relayMove(move);
      return;
    }
    // the rare case: what is kept may be older than another process's change, so read it again
    const row = kept
      ? await this.stored(userId)
      : await this.rows.get(userId, () => this.stored(userId));
    if (kept && this.rows.peek(userId) === kept) this.rows.refresh(userId, row);
    if (!row || row.unapprovedDriver) return;
    this.announced.set(userId, { socketId, point: { ...point, at: Date.now() } });
    if (row.location === 'off') return;
    if (row.location === 'fixedLocation') {
      await this.changing(userId, () =>
        this.profiles.write(userId, { fixedLat: point.lat, fixedLng: point.lng }),
      );
      this.profiles.announce(userId);
      return;
    }
    // a marker appears or changes tile: stored at once, so that every map list (on any process)
    // has him where the relay shows him; not if he stopped sharing live meanwhile
    const shown = liveMove(row, point)!;
    this.writer.discard(userId);
    const position = { lat: point.lat, lng: point.lng, at: shown.row.locatedAt! };
    if (!(await this.positions.recordLivePosition(userId, position))) return;
    this.rows.refresh(userId, shown.row);
    this.relayMove(shown);
  }

  /** The user's own request to be taken off the maps. */
  withdraw(userId: string): void {
    this.relay.withdraw(userId);
  }

  private relayMove({ row, before, after }: LiveMove): void {
    this.relay.shownPointChanged(row, before, after, () => mapUserOf(row, after!));
  }

  /** The stored row with the user's position not written yet, if there is one. */
  private async stored(userId: string): Promise<MapRow | undefined> {
    const row = await this.positions.find(userId);
    const unwritten = this.writer.unwritten(userId);
    if (!row || !unwritten || (row.locatedAt !== null && row.locatedAt >= unwritten.at)) return row;
    return { ...row, lat: unwritten.lat, lng: unwritten.lng, locatedAt: unwritten.at };
  }

  /** The latest point the user announced on a connection of any process. */
  private async announcedBy(userId: string): Promise<AnnouncedPoint | undefined> {
    const here = this.announced.get(userId)?.point;
    const elsewhere = this.shared ? await this.askOthers(userId) : [];
    return [here, ...elsewhere]
      .filter((point) => point !== undefined)
      .reduce<AnnouncedPoint | undefined>((a, b) => (a && a.at >= b.at ? a : b), undefined);
  }

  private askOthers(userId: string): Promise<AnnouncedPoint[]> {
    return new Promise((resolve) => {
      // a process that does not answer in time is taken to have nothing
      const timer = setTimeout(() => resolve([]), ASK_OTHERS_MS);
      this.io.serverSideEmit('announcedPoint', userId, (_error: unknown, answers: unknown[]) => {
        clearTimeout(timer);
        resolve((answers ?? []).filter((a): a is AnnouncedPoint => a !== null));
      });
    });
  }

  /** What is stored of the user changed here: nothing kept of him stands, on any process. */
  private changed(userId: string): void {
    this.forget(userId);
    if (this.shared) this.io.serverSideEmit('mapUserChanged', userId);
  }

  /**
   * Drops the kept row and the unwritten position, which may predate the change, and lets the
   * user's connections here hear the maps only while he is an approved driver.
   */
  private forget(userId: string): void {
    this.rows.forget(userId);
    this.writer.discard(userId);
    if (this.relay.mapConnectionsOf(userId).length) this.inBackground(this.recheck(userId));
  }

  private async recheck(userId: string): Promise<void> {
    const row = await this.positions.find(userId);
    const hears = row !== undefined && !row.unapprovedDriver;
    for (const socketId of this.relay.mapConnectionsOf(userId)) {
      if (hears) this.relay.track(socketId);
      else this.relay.untrack(socketId);
    }
  }

  /** A driver no longer approved, or a deleted account, leaves every map at once, wherever shown. */
  private async withdrawIfUnapproved(userId: string): Promise<void> {
    const row = await this.positions.find(userId);
    if (!row) return this.relay.withdraw(userId);
    if (!row.unapprovedDriver) return;
    if (shownPoint({ ...row, unapprovedDriver: false }, Date.now())) this.relay.withdraw(userId);
  }

  private inBackground(work: Promise<void>): void {
    work.catch(this.onError);
  }

  /**
   * Runs a change of a user's stored state (database work only) and tells the maps what it
   * changed; the state before and after is read in the change's transaction.
   */
  private async changing<T>(userId: string, change: () => Promise<T>): Promise<T> {
    const { before, result, row } = await this.positions.transaction(async () => ({
      before: await this.stored(userId),
      result: await change(),
      row: await this.stored(userId),
    }));
    this.changed(userId);
    if (row) {
      const now = Date.now();
      const after = shownPoint(row, now);
      this.relay.shownPointChanged(row, before ? shownPoint(before, now) : null, after, () =>
        mapUserOf(row, after!),
      );
    }
    return result;
  }
}
