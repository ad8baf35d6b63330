import type {
  LatLng,
  LocationChange,
  MapUser,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import type { RealtimeServer } from '../realtime/realtime-server';
import { userSessionsRoom } from '../realtime/session-rooms';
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

/** The user a change concerns: only drivers have the map, so only theirs follow their own point. */
export interface MapSubject {
  id: string;
  accountType: AccountType;
}

/**
 * Keeps the live maps current. Only drivers have the map, so the events go to the connections
 * of drivers, never to the user they concern, except `changePosition`, which his own connections
 * get too so that his my-location point follows him.
 *
 * A connection that told its view is in the rooms of the tiles it covers: it hears the moves
 * there as one `mapPositions` batch per tile every `BATCH_MS`, and `addMarker` for a user who
 * comes into one of its tiles. Appearing and leaving are rare and go out at once.
 *
 * With several processes (`shared`), a room's members may all be elsewhere, so batches go out
 * whatever this process holds; a user's connections are reached through his session room, and
 * who withdrew is told to the other processes.
 */
export class MapRelay {
  /** Socket id → the view rooms it is in. */
  private readonly viewRooms = new Map<string, string[]>();
  /** Room → user id → his latest move not yet sent there. */
  private readonly pending = new Map<string, Map<string, LocationChange>>();
  /** Users who asked to be taken off the maps while still sharing; their next point re-adds them. */
  private readonly withdrawn = new Set<string>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly io: RealtimeServer,
    private readonly shared = false,
    batchMs = BATCH_MS,
  ) {
    this.timer = setInterval(() => this.flush(), batchMs);
    this.timer.unref();
    io.on('mapWithdrawn', (userId, withdrawn) => {
      if (withdrawn) this.withdrawn.add(userId);
      else this.withdrawn.delete(userId);
    });
  }

  track(socketId: string, accountType: AccountType): void {
    if (accountType !== 'business') return;
    void this.socket(socketId)?.join([DRIVERS_ROOM, VIEWLESS_ROOM]);
  }

  untrack(socketId: string): void {
    this.viewRooms.delete(socketId);
  }

  /** A driver's connection told its view; false when it is not a driver's. */
  view(socketId: string, bounds: Parameters<typeof roomsOfView>[0]): boolean {
    const socket = this.socket(socketId);
    if (!socket || socket.data.accountType !== 'business') return false;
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

  /** Whether a move goes out as a plain move: no marker appears anywhere, none goes. */
  isPlainMove(userId: string, before: LatLng | null, after: LatLng | null): boolean {
    return (
      before !== null &&
      after !== null &&
      !this.withdrawn.has(userId) &&
      tileOf(before) === tileOf(after)
    );
  }

  /** Announces how a change moved a user's shown point (null = not shown). */
  shownPointChanged(
    user: MapSubject,
    before: LatLng | null,
    after: LatLng | null,
    record: () => MapUser,
  ): void {
    const userId = user.id;
    const wasShown = before !== null && !this.withdrawn.has(userId);
    this.shownAgain(userId);
    if (after === null) {
      if (wasShown) this.remove(userId);
      return;
    }
    const tile = tileOf(after);
    const change = { id: userId, location: after };
    if (!wasShown) {
      this.send([VIEWLESS_ROOM, WIDE_VIEW_ROOM, tile], 'addMarker', record(), userId);
      this.toOwnConnections(user, change);
    } else if (!samePoint(before, after)) {
      // the tile he was announced in is the one of his point before
      const lastTile = tileOf(before);
      this.send([VIEWLESS_ROOM], 'changePosition', change, userId);
      if (lastTile !== tile) {
        // those who see the new tile but not the old one have no marker of him yet
        this.send([tile], 'addMarker', record(), userId, [lastTile]);
        // and those who see only the old tile watch him leave it
        this.gather(lastTile, change);
      }
      this.gather(tile, change);
      this.gather(WIDE_VIEW_ROOM, change);
      this.toOwnConnections(user, change);
    }
  }

  /** The user's own request to be taken off the maps. */
  withdraw(userId: string): void {
    this.withdrawn.add(userId);
    if (this.shared) this.io.serverSideEmit('mapWithdrawn', userId, true);
    this.remove(userId);
  }

  /** Sends what gathered in each room, one batch per room. */
  flush(): void {
    const rooms = this.io.of('/').adapter.rooms;
    for (const [room, changes] of this.pending) {
      // a tile nobody looks at costs nothing; with other processes nobody here says nothing
      if (this.shared || rooms.get(room)?.size) {
        this.io.to(room).emit('mapPositions', [...changes.values()]);
      }
    }
    this.pending.clear();
  }

  close(): void {
    clearInterval(this.timer);
  }

  private shownAgain(userId: string): void {
    if (this.withdrawn.delete(userId) && this.shared) {
      this.io.serverSideEmit('mapWithdrawn', userId, false);
    }
  }

  private remove(userId: string): void {
    // a move gathered before must not follow his removal
    for (const changes of this.pending.values()) changes.delete(userId);
    this.send([DRIVERS_ROOM], 'removeMarker', { id: userId }, userId);
  }

  private gather(room: string, change: LocationChange): void {
    if (!this.shared && !this.io.of('/').adapter.rooms.get(room)?.size) return;
    const changes = this.pending.get(room) ?? new Map<string, LocationChange>();
    changes.set(change.id, change);
    this.pending.set(room, changes);
  }

  private toOwnConnections(user: MapSubject, change: LocationChange): void {
    if (user.accountType === 'business') {
      this.io.to(userSessionsRoom(user.id)).emit('changePosition', change);
    }
  }

  private send<E extends MapEvent>(
    rooms: string[],
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    exceptUserId: string,
    exceptRooms: string[] = [],
  ): void {
    (
      this.io.to(rooms).except([userSessionsRoom(exceptUserId), ...exceptRooms]).emit as (
        name: E,
        payload: Parameters<ServerToClientEvents[E]>[0],
      ) => boolean
    )(event, payload);
  }

  private socket(socketId: string) {
    return this.io.of('/').sockets.get(socketId);
  }
}
