import type {
  LatLng,
  LocationChange,
  MapUser,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { AccountType } from '../users/user';
import { samePoint } from './map-visibility';
import { roomsOfView, tileOf, WIDE_VIEW_ROOM } from './map-tiles';

type MapEvent = 'addMarker' | 'changePosition' | 'removeMarker';

/** Every connected driver. */
const DRIVERS_ROOM = 'map-drivers';
/** Drivers whose connection has not told its view: they hear every move, one event each. */
const VIEWLESS_ROOM = 'map-view:none';
/** How long moves gather before a tile's batch goes out. */
export const BATCH_MS = 250;

/**
 * Keeps the live maps current. Only drivers have the map, so the events go to the connections
 * of drivers, never to the user they concern, except `changePosition`, which his own connections
 * get too so that his my-location point follows him.
 *
 * A connection that told its view is in the rooms of the tiles it covers: it hears the moves
 * there as one `mapPositions` batch per tile every `BATCH_MS`, and `addMarker` for a user who
 * comes into one of its tiles. Appearing and leaving are rare and go out at once.
 */
export class MapRelay {
  /** Socket id → user id, for every connected driver. */
  private readonly drivers = new Map<string, string>();
  /** User id → his drivers' connections. */
  private readonly socketsOf = new Map<string, Set<string>>();
  /** Socket id → the view rooms it is in. */
  private readonly viewRooms = new Map<string, string[]>();
  /** The tile each shown user was last announced in. */
  private readonly tileOfUser = new Map<string, string>();
  /** Room → user id → his latest move not yet sent there. */
  private readonly pending = new Map<string, Map<string, LocationChange>>();
  /** Users who asked to be taken off the maps while still sharing; their next point re-adds them. */
  private readonly withdrawn = new Set<string>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly io: RealtimeServer,
    batchMs = BATCH_MS,
  ) {
    this.timer = setInterval(() => this.flush(), batchMs);
    this.timer.unref();
  }

  track(socketId: string, userId: string, accountType: AccountType): void {
    if (accountType !== 'business') return;
    this.drivers.set(socketId, userId);
    const own = this.socketsOf.get(userId) ?? new Set<string>();
    own.add(socketId);
    this.socketsOf.set(userId, own);
    void this.socket(socketId)?.join([DRIVERS_ROOM, VIEWLESS_ROOM]);
  }

  untrack(socketId: string): void {
    const userId = this.drivers.get(socketId);
    this.drivers.delete(socketId);
    this.viewRooms.delete(socketId);
    const own = userId ? this.socketsOf.get(userId) : undefined;
    own?.delete(socketId);
    if (userId && own?.size === 0) this.socketsOf.delete(userId);
  }

  /** A driver's connection told its view; false when it is not a driver's. */
  view(socketId: string, bounds: Parameters<typeof roomsOfView>[0]): boolean {
    const socket = this.socket(socketId);
    if (!socket || !this.drivers.has(socketId)) return false;
    const rooms = roomsOfView(bounds);
    for (const room of this.viewRooms.get(socketId) ?? [VIEWLESS_ROOM]) {
      if (!rooms.includes(room)) void socket.leave(room);
    }
    void socket.join(rooms);
    this.viewRooms.set(socketId, rooms);
    return true;
  }

  /** Sends one connection a user in its view. */
  showTo(socketId: string, user: MapUser): void {
    this.io.to(socketId).emit('addMarker', user);
  }

  /** Announces how a change moved a user's shown point (null = not shown). */
  shownPointChanged(
    userId: string,
    before: LatLng | null,
    after: LatLng | null,
    record: () => MapUser,
  ): void {
    const wasShown = before !== null && !this.withdrawn.has(userId);
    this.withdrawn.delete(userId);
    if (after === null) {
      this.tileOfUser.delete(userId);
      if (wasShown) this.send([DRIVERS_ROOM], 'removeMarker', { id: userId }, userId);
      return;
    }
    const tile = tileOf(after);
    const lastTile = this.tileOfUser.get(userId);
    this.tileOfUser.set(userId, tile);
    const change = { id: userId, location: after };
    if (!wasShown) {
      this.send([VIEWLESS_ROOM, WIDE_VIEW_ROOM, tile], 'addMarker', record(), userId);
      this.toOwnDrivers(change);
    } else if (!samePoint(before, after)) {
      this.send([VIEWLESS_ROOM], 'changePosition', change, userId);
      // those who see the new tile but not the old one have no marker of him yet
      if (lastTile !== undefined && lastTile !== tile) {
        this.send([tile], 'addMarker', record(), userId, [lastTile]);
      }
      // and those who see only the old tile watch him leave it
      if (lastTile !== undefined && lastTile !== tile) this.gather(lastTile, change);
      this.gather(tile, change);
      this.gather(WIDE_VIEW_ROOM, change);
      this.toOwnDrivers(change);
    }
  }

  /** The user's own request to be taken off the maps. */
  withdraw(userId: string): void {
    this.withdrawn.add(userId);
    this.send([DRIVERS_ROOM], 'removeMarker', { id: userId }, userId);
  }

  /** Sends what gathered in each room, one batch per room. */
  flush(): void {
    const rooms = this.io.of('/').adapter.rooms;
    for (const [room, changes] of this.pending) {
      // a tile nobody looks at costs nothing
      if (rooms.get(room)?.size) this.io.to(room).emit('mapPositions', [...changes.values()]);
    }
    this.pending.clear();
  }

  close(): void {
    clearInterval(this.timer);
  }

  private gather(room: string, change: LocationChange): void {
    if (!this.io.of('/').adapter.rooms.get(room)?.size) return;
    const changes = this.pending.get(room) ?? new Map<string, LocationChange>();
    changes.set(change.id, change);
    this.pending.set(room, changes);
  }

  private toOwnDrivers(change: LocationChange): void {
    const own = this.socketsOf.get(change.id);
    if (own?.size) this.io.to([...own]).emit('changePosition', change);
  }

  private send<E extends MapEvent>(
    rooms: string[],
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    exceptUserId: string,
    exceptRooms: string[] = [],
  ): void {
    const own = [...(this.socketsOf.get(exceptUserId) ?? [])];
    (
      this.io.to(rooms).except([...own, ...exceptRooms]).emit as (
        name: E,
        payload: Parameters<ServerToClientEvents[E]>[0],
      ) => boolean
    )(event, payload);
  }

  private socket(socketId: string) {
    return this.io.of('/').sockets.get(socketId);
  }
}
