/*
 * Builds the services behind the live map, wires them to the realtime channel and to HTTP, and
 * registers the endpoints for the sharing setting, the last position and the map list. Positions
 * come in by socket or by POST and meet in the same presence service, which works with one writer
 * for the table and one relay for the sockets. A driver's positions go on to the job tracking as
 * well. The objects are made once per registration and shared by the handlers, so the pending
 * positions the tracking looks up are those the presence service has queued.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { LatLngSchema } from '../../../contracts/socket-payloads';
import { callerOf, sessionIdOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { LOCATION_SETTINGS, type LocationSetting } from '../users/user';
import { registerLocationSockets } from './location-sockets';
import { MapPositionRepository } from './map-position.repository';
import { MapPresenceService } from './map-presence.service';
import { MapRelay } from './map-relay';
import { PositionWriter } from './position-writer';
import { boundsOf } from './map-tiles';
import { LocationSettingSchema } from '../../../contracts/account';
import { MapUserSchema } from '../../../contracts/map-user';
import { TravelRepository } from '../jobs/travel.repository';
import { TrackingLinkRepository } from './tracking-link.repository';
import { trackingRoutes } from './tracking.routes';
import { TravelTracking } from './travel-tracking';

/** A number of degrees in a query string. */
const DegreesText = Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' });

/** The location setting, last positions and the live map's relays. */
export async function locationRoutes(instance: FastifyInstance, services: Services): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config, db, io, profiles, tokens, users } = services;
  // several processes share the realtime rooms through the database
  const shared = config.databaseUrl !== '';
  const positions = new MapPositionRepository(db);
  const writer = new PositionWriter(positions, (error) =>
    app.log.error({ err: error }, 'writing positions failed'),
  );
  const relay = new MapRelay(io, shared);
  // the positions still waiting are written before the database closes
  app.addHook('preClose', async () => {
    // The relay is closed first and the writer last, and its close is awaited, so shutdown does
    // not go on until the writer has finished.
    relay.close();
    await writer.close();
  });
  const presence = new MapPresenceService(
    positions,
    writer,
    relay,
    profiles,
    io,
    (error) => app.log.error({ err: error }, 'updating the maps failed'),
    shared,
  );
  const tracking = new TravelTracking(
    db,
    new TravelRepository(db),
    users,
    new TrackingLinkRepository(db),
    io,
    async (userId) => {
      // The table lags behind the writer, so a position still waiting there is the newer one and
      // wins over the stored row.
      const unwritten = writer.unwritten(userId);
      if (unwritten) return unwritten;
      const row = await positions.find(userId);
      // The coordinates are tested against null and not for truth, because 0 is a valid one: a
      // point on the equator has latitude 0. A stored point without a time counts as no position.
      return row?.lat != null && row.lng != null && row.locatedAt
        ? { lat: row.lat, lng: row.lng, at: row.locatedAt }
        : undefined;
    },
    config.appUrl || config.appOrigins[0] || '',
  );
  registerLocationSockets(io, presence, tracking, app.log);
  await trackingRoutes(app, tracking);

  app.post(
    '/changeLocationSetting',
    {
      schema: {
        body: Type.Object({
          location: Type.Unsafe<LocationSetting>({ type: 'string', enum: LOCATION_SETTINGS }),
        }),
        response: {
          200: Type.Object({ location: LocationSettingSchema, token: Type.String() }),
        },
      },
    },
    async (request) => {
      // The token is signed from the user this call returns, so the setting in its claims is the
      // new one. The caller's session id is carried over into it.
      const user = await presence.changeSetting(callerOf(request).id, request.body.location);
      return {
        location: user.location,
        token: await tokens.sign(user, sessionIdOf(request, tokens)),
      };
    },
  );

  app.post(
    '/user-last-location',
    { schema: { body: LatLngSchema, response: { 200: LatLngSchema } } },
    async (request) => {
      const { lat, lng } = request.body;
      const caller = callerOf(request);
      await presence.recordPosition(caller, { lat, lng });
      // Here the tracking is awaited, so its failure fails the request, although the position has
      // been recorded by then. The socket handler logs such a failure instead.
      if (caller.accountType === 'business') {
        await tracking.driverMoved(caller.id, { lat, lng }, new Date().toISOString());
      }
      return { lat, lng };
    },
  );

  // optionally within an area: all four sides, in degrees
  app.get(
    '/travels-on-map',
    {
      schema: {
        querystring: Type.Object({
          south: Type.Optional(DegreesText),
          west: Type.Optional(DegreesText),
          north: Type.Optional(DegreesText),
          east: Type.Optional(DegreesText),
        }),
        response: { 200: Type.Array(MapUserSchema) },
      },
    },
    async (request) => {
      const { south, west, north, east } = request.query;
      // Counts the sides given: none means the whole map, four an area, and one to three are
      // refused, since a lone `south` describes no area.
      const sides = [south, west, north, east].filter((side) => side !== undefined);
      if (sides.length === 0) return presence.mapFor(callerOf(request));
      if (sides.length !== 4) throw new HttpError(400, 'An area needs south, west, north and east');
      // The query pattern checks the form and not the range: `999` passes it and becomes a number
      // here, so the range check is left to `boundsOf`, whose empty result gives the 400 below.
      const area = boundsOf({
        south: Number(south),
        west: Number(west),
        north: Number(north),
        east: Number(east),
      });
      if (!area)
        throw new HttpError(400, 'The area lies outside the earth, or its south above its north');
      // The caller is handed over along with the area because this handler itself does not look at
      // who may see the map.
      return presence.mapFor(callerOf(request), area);
    },
  );
}
