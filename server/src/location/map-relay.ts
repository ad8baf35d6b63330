import type {
  LatLng,
  LocationChange,
  MapBounds,
  MapUser,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { MapEmit } from '../realtime/inter-server-events';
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
/** A NOTIFY carries at most 8000 bytes; larger ones take a detour through a table, out of order. */
const NOTIFICATION_BYTES = 6000;
/** Moves per batch piece with other processes: about 80 bytes each, well within a notification. */
const SHARED_BATCH_CHANGES = 60;
/**
 * Moves per batch a phone gets in one message: a country-wide view hears a whole fleet, and a
 * message of thousands would be one long task for the phone to read.
 */
const BATCH_CHANGES = 1000;

function inside(view: MapBounds, point: LatLng): boolean {
  const eastward = view.west <= view.east;
  const lng = eastward
    ? point.lng >= view.west && point.lng <= view.east
    : point.lng >= view.west || point.lng <= view.east;
  return lng && point.lat >= view.south && point.lat <= view.north;
}

/** Splits map events into runs that each fit one notification (an event too large goes alone). */
function notificationsOf(emits: MapEmit[]): MapEmit[][] {
  const parts: MapEmit[][] = [];
  let part: MapEmit[] = [];
  let bytes = 0;
  for (const emit of emits) {
    const size = JSON.stringify(emit).length;
    if (part.length && bytes + size > NOTIFICATION_BYTES) {
      parts.push(part);
      part = [];
      bytes = 0;
    }
    part.push(emit);
    bytes += size;
  }
  if (part.length) parts.push(part);
  return parts;
}

/** The user a change concerns: only drivers have the map, so only theirs follow their own point. */
export interface MapSubject {
  id: string;
  accountType: AccountType;
  /** A live sharer's moves carry the time of his position. */
  location?: string;
  locatedAt?: string | null;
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
 * whatever this process holds, as part of the process's own ordered stream of map events that
 * every process delivers to its sockets; a user's connections are reached through his session
 * room, and who withdrew is told to the other processes.
 */
export class MapRelay {
  /** Socket id → the view rooms it is in. */
  private readonly viewRooms = new Map<string, string[]>();
  /** Socket id → the view it told last. */
  private readonly views = new Map<string, MapBounds>();
  /** Room → user id → his latest move not yet sent there. */
  private readonly pending = new Map<string, Map<string, LocationChange>>();
  /** With other processes: the map events not yet sent to them, in order. */
  private queued: MapEmit[] = [];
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
    io.on('mapEvents', (emits) => emits.forEach((emit) => this.deliver(emit, true)));
    io.on('mapWithdrawn', (userId, withdrawn) => {
      if (withdrawn) this.withdrawn.add(userId);
      else this.withdrawn.delete(userId);
    });
  }

  /** A driver's connection (of this process) hears the maps, if it does not yet. */
  track(socketId: string): void {
    const socket = this.socket(socketId);
    if (socket?.data.accountType !== 'business' || socket.rooms.has(DRIVERS_ROOM)) return;
    void socket.join([DRIVERS_ROOM, VIEWLESS_ROOM]);
  }

  /** A connection hears no map event any more, until it is tracked again. */
  untrack(socketId: string): void {
    const socket = this.socket(socketId);
    const rooms = [DRIVERS_ROOM, VIEWLESS_ROOM, ...(this.viewRooms.get(socketId) ?? [])];
    for (const room of rooms) void socket?.leave(room);
    this.viewRooms.delete(socketId);
    this.views.delete(socketId);
  }

  /** The user's connections on this process that may have the map: a driver's. */
  mapConnectionsOf(userId: string): string[] {
    const ids = this.io.of('/').adapter.rooms.get(userSessionsRoom(userId)) ?? [];
    return [...ids].filter((id) => this.socket(id)?.data.accountType === 'business');
  }

  /**
   * A tracked connection told its view; undefined when it hears no map. Answers whether a point
   * lay in its view before, where the connection has its marker and has heard its moves since:
   * a view that moves on is sent only who is new to it, not a country's fleet at every pan.
   */
  view(socketId: string, bounds: MapBounds): ((point: LatLng) => boolean) | undefined {
    const socket = this.socket(socketId);
    if (!socket?.rooms.has(DRIVERS_ROOM)) return undefined;
    const rooms = roomsOfView(bounds);
    const before = this.viewRooms.get(socketId) ?? [VIEWLESS_ROOM];
    const beforeView = this.views.get(socketId);
    for (const room of before) {
      if (!rooms.includes(room)) void socket.leave(room);
    }
    void socket.join(rooms);
    this.viewRooms.set(socketId, rooms);
    this.views.set(socketId, bounds);
    const tiles = new Set(before);
    // the wide room hears every move, but its markers came only for its view
    if (tiles.has(WIDE_VIEW_ROOM)) return (point) => !!beforeView && inside(beforeView, point);
    return (point) => tiles.has(tileOf(point));
  }

  /** Sends one connection (of this process) a user in its view. */
  showTo(socketId: string, user: MapUser): void {
    this.socket(socketId)?.emit('addMarker', user);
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
    const at = user.location === 'liveLocation' ? user.locatedAt : undefined;
    const change: LocationChange = { id: userId, location: after, ...(at ? { at } : {}) };
    // his own connections (a driver's) follow him; they are never told of his marker
    const own = user.accountType === 'business' ? [userSessionsRoom(userId)] : [];
    if (!wasShown) {
      if (own.length) {
        this.queue({ event: 'changePosition', payload: change, rooms: own, except: [] });
      }
      this.send('addMarker', record(), [VIEWLESS_ROOM, WIDE_VIEW_ROOM, tile], userId);
    } else if (!samePoint(before, after)) {
      // the tile he was announced in is the one of his point before
      const lastTile = tileOf(before);
      this.queue({
        event: 'changePosition',
        payload: change,
        rooms: [VIEWLESS_ROOM, ...own],
        except: [],
      });
      if (lastTile !== tile) {
        // those who see the new tile but not the old one have no marker of him yet
        this.send('addMarker', record(), [tile], userId, [lastTile]);
        // and those who see only the old tile watch him leave it
        this.gather(lastTile, change);
      }
      this.gather(tile, change);
      this.gather(WIDE_VIEW_ROOM, change);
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
    for (const [room, gathered] of this.pending) {
      const changes = [...gathered.values()];
      if (!this.shared) {
        // a tile nobody looks at costs nothing
        if (!rooms.get(room)?.size) continue;
        for (let i = 0; i < changes.length; i += BATCH_CHANGES) {
          this.io.to(room).emit('mapPositions', changes.slice(i, i + BATCH_CHANGES));
        }
        continue;
      }
      // nobody here may mean somebody elsewhere; a piece of a batch fits one notification
      for (let i = 0; i < changes.length; i += SHARED_BATCH_CHANGES) {
        const payload = changes.slice(i, i + SHARED_BATCH_CHANGES);
        this.queue({ event: 'mapPositions', payload, rooms: [room], except: [] });
      }
    }
    this.pending.clear();
    this.sendQueued();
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
    this.send('removeMarker', { id: userId }, [DRIVERS_ROOM], userId);
  }

  private gather(room: string, change: LocationChange): void {
    if (!this.shared && !this.io.of('/').adapter.rooms.get(room)?.size) return;
    const changes = this.pending.get(room) ?? new Map<string, LocationChange>();
    changes.set(change.id, change);
    this.pending.set(room, changes);
  }

  /** An event that goes out at once, to the rooms but not to the user it concerns. */
  private send<E extends MapEvent>(
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    rooms: string[],
    exceptUserId: string,
    exceptRooms: string[] = [],
  ): void {
    this.queue({ event, payload, rooms, except: [userSessionsRoom(exceptUserId), ...exceptRooms] });
    this.sendQueued();
  }

  /**
   * One process sends an event at once. Several send their map events as their own ordered
   * stream instead: a broadcast each would be a database round trip each, thousands a second.
   * The queue goes out with the next event that must go at once, or with the next batches.
   */
  private queue(emit: MapEmit): void {
    if (this.shared) this.queued.push(emit);
    else this.deliver(emit, false);
  }

  private sendQueued(): void {
    if (this.queued.length === 0) return;
    const emits = this.queued;
    this.queued = [];
    for (const emit of emits) this.deliver(emit, true);
    for (const part of notificationsOf(emits)) this.io.serverSideEmit('mapEvents', part);
  }

  private deliver({ event, payload, rooms, except }: MapEmit, localOnly: boolean): void {
    const target = (localOnly ? this.io.local : this.io).to(rooms).except(except);
    (target.emit as (name: string, payload: unknown) => boolean)(event, payload);
  }

  private socket(socketId: string) {
    return this.io.of('/').sockets.get(socketId);
  }
}
