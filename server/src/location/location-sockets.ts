import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyBaseLogger } from 'fastify';
import { LocationChangeSchema, MarkerRemovalSchema } from '../../../contracts/socket-payloads';
import { eventQueue } from '../realtime/event-queue';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { MapPresenceService } from './map-presence.service';
import { boundsOf } from './map-tiles';
import type { TravelTracking } from './travel-tracking';

const locationChange = TypeCompiler.Compile(LocationChangeSchema);
const markerRemoval = TypeCompiler.Compile(MarkerRemovalSchema);

/**
 * Positions and removals sent over the realtime channel. Payloads come from clients: only the
 * caller's own id counts, whatever the payload names, and anything malformed is dropped.
 */
export function registerLocationSockets(
  io: RealtimeServer,
  presence: MapPresenceService,
  tracking: TravelTracking,
  log: FastifyBaseLogger,
): void {
  io.on('connection', (socket) => {
    const userId = socket.data.userId;
    // each report reads the state the one before it left, and the relay keeps their order
    const inOrder = eventQueue((error) => log.error({ err: error }, 'map event failed'));
    inOrder(() => presence.connected(socket.id, userId, socket.data.accountType));
    socket.on('disconnect', () => inOrder(() => presence.disconnected(socket.id, userId)));

    socket.on('onLocationChange', (change: unknown) => {
      if (!locationChange.Check(change) || change.id !== userId) return;
      const point = { lat: change.location.lat, lng: change.location.lng };
      inOrder(() => presence.announce(socket.id, userId, point));
      // a driver's jobs under way are followed by their employers
      if (socket.data.accountType === 'business') {
        tracking
          .driverMoved(userId, point, new Date().toISOString())
          .catch((error: unknown) => log.error({ err: error }, 'tracking a job failed'));
      }
    });

    socket.on('removeMarker', (removal: unknown) => {
      if (markerRemoval.Check(removal) && removal.id === userId)
        inOrder(() => presence.withdraw(userId));
    });

    socket.on('mapView', (view: unknown) => {
      const bounds = boundsOf(view);
      if (bounds) inOrder(() => presence.viewChanged(socket.id, userId, bounds));
    });
  });
}
