import type {
  LatLng,
  MapUser,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { UserRepository } from '../users/user.repository';
import { samePoint } from './map-visibility';

type MapEvent = 'addMarker' | 'changePosition' | 'removeMarker';

/**
 * Keeps the live maps current. Only drivers have the map, so the events go to the connections
 * of drivers, never to the user they concern, except `changePosition`, which his own connections
 * get too so that his my-location point follows him.
 */
export class MapRelay {
  /** Socket id → user id, for every connected driver. */
  private readonly drivers = new Map<string, string>();
  /** Users who asked to be taken off the maps while still sharing; their next point re-adds them. */
  private readonly withdrawn = new Set<string>();

  constructor(
    private readonly io: RealtimeServer,
    private readonly users: UserRepository,
  ) {}

  track(socketId: string, userId: string): void {
    if (this.users.findById(userId)?.accountType === 'business') this.drivers.set(socketId, userId);
  }

  untrack(socketId: string): void {
    this.drivers.delete(socketId);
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
      if (wasShown) this.send('removeMarker', { id: userId }, userId);
    } else if (!wasShown) {
      this.send('addMarker', record(), userId);
      this.toOwnDrivers(userId, { id: userId, location: after });
    } else if (!samePoint(before, after)) {
      this.send('changePosition', { id: userId, location: after }, userId);
      this.toOwnDrivers(userId, { id: userId, location: after });
    }
  }

  /** The user's own request to be taken off the maps. */
  withdraw(userId: string): void {
    this.withdrawn.add(userId);
    this.send('removeMarker', { id: userId }, userId);
  }

  private toOwnDrivers(userId: string, change: { id: string; location: LatLng }): void {
    const own = [...this.drivers].filter(([, id]) => id === userId).map(([socketId]) => socketId);
    if (own.length) this.io.to(own).emit('changePosition', change);
  }

  private send<E extends MapEvent>(
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
    exceptUserId: string,
  ): void {
    const targets = [...this.drivers]
      .filter(([, id]) => id !== exceptUserId)
      .map(([socketId]) => socketId);
    // an empty list would mean "everyone" to socket.io
    if (targets.length === 0) return;
    (
      this.io.to(targets).emit as (
        name: E,
        payload: Parameters<ServerToClientEvents[E]>[0],
      ) => boolean
    )(event, payload);
  }
}
