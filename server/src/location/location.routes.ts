import type { FastifyInstance } from 'fastify';
import type { LatLng } from '../../../src/app/core/realtime/realtime-events';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import { isUnapprovedDriver, requireApprovedDriver } from '../jobs/approved-driver';
import type { Services } from '../services';
import type { ProfileChanges } from '../users/profile.service';
import { LOCATION_SETTINGS, type LocationSetting } from '../users/user';
import { MapPositionRepository } from './map-position.repository';
import { MapRelay } from './map-relay';
import { LIVE_POSITION_MAX_AGE_MS, latLngOf, mapUserOf, shownPoint } from './map-visibility';

const positionSchema = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

/** The location setting, last positions and the live map's relays. */
export async function locationRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, io, users, profiles, tokens } = services;
  const positions = new MapPositionRepository(db);
  const relay = new MapRelay(io, users);
  /**
   * The last point each user announced on the realtime channel. The settings screen announces
   * the chosen point just before it saves `fixedLocation`, possibly while the setting is still
   * off, and the save arrives on another connection.
   */
  const announced = new Map<string, LatLng>();

  const shownNow = (userId: string) => {
    const row = positions.find(userId);
    return row ? shownPoint(row, Date.now()) : null;
  };

  /** Runs a change of a user's stored state and tells the maps what it changed. */
  const changing = <T>(userId: string, change: () => T): T => {
    const before = shownNow(userId);
    const result = change();
    const row = positions.find(userId);
    if (row) {
      const after = shownPoint(row, Date.now());
      relay.shownPointChanged(userId, before, after, () => mapUserOf(row, after!));
    }
    return result;
  };

  app.post<{ Body: { location: LocationSetting } }>(
    '/changeLocationSetting',
    {
      schema: {
        body: {
          type: 'object',
          required: ['location'],
          properties: { location: { type: 'string', enum: LOCATION_SETTINGS } },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { location } = request.body;
      const changes: ProfileChanges = { location };
      const point = announced.get(caller.id);
      if (location === 'fixedLocation' && point) {
        changes.fixedLat = point.lat;
        changes.fixedLng = point.lng;
        announced.delete(caller.id);
      }
      const user = changing(caller.id, () => profiles.update(caller.id, changes));
      return { location: user.location, token: await tokens.sign(user) };
    },
  );

  app.post<{ Body: LatLng }>(
    '/user-last-location',
    { schema: { body: positionSchema } },
    async (request) => {
      const caller = callerOf(request);
      requireApprovedDriver(caller);
      const { id } = caller;
      const { lat, lng } = request.body;
      changing(id, () => positions.recordPosition(id, lat, lng, new Date().toISOString()));
      return { lat, lng };
    },
  );

  // the live map is a driver's screen: employers never get the drivers' positions
  app.get('/travels-on-map', async (request) => {
    const caller = callerOf(request);
    if (caller.accountType !== 'business') throw new HttpError(403, 'The map is for drivers');
    const { id } = caller;
    const now = Date.now();
    const since = new Date(now - LIVE_POSITION_MAX_AGE_MS).toISOString();
    return positions.sharingUsers(id, since).flatMap((row) => {
      const point = shownPoint(row, now);
      return point ? [mapUserOf(row, point)] : [];
    });
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId;
    relay.track(socket.id, userId);
    socket.on('disconnect', () => relay.untrack(socket.id));

    socket.on('onLocationChange', (change: unknown) => {
      // only the caller's own position counts, whatever id the payload names
      if (idOf(change) !== userId) return;
      const point = latLngOf((change as { location?: unknown }).location);
      if (!point) return;
      try {
        const row = positions.find(userId);
        if (!row) return;
        const user = users.findById(userId);
        if (!user || isUnapprovedDriver(user)) return;
        announced.set(userId, point);
        if (row.location === 'off') return;
        changing(userId, () => {
          if (row.location === 'fixedLocation') {
            profiles.update(userId, { fixedLat: point.lat, fixedLng: point.lng });
          } else {
            positions.recordPosition(userId, point.lat, point.lng, new Date().toISOString());
          }
        });
      } catch (error) {
        app.log.error({ err: error }, 'position report failed');
      }
    });

    socket.on('removeMarker', (removal: unknown) => {
      if (idOf(removal) === userId) relay.withdraw(userId);
    });
  });
}

/** The `id` of a client's payload, when it is one. */
function idOf(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const id = (payload as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}
