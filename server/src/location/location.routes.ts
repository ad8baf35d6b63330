import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';
import { LOCATION_SETTINGS, type LocationSetting } from '../users/user';
import { registerLocationSockets } from './location-sockets';
import { MapPositionRepository } from './map-position.repository';
import { MapPresenceService } from './map-presence.service';
import { MapRelay } from './map-relay';

const PositionSchema = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});

/** The location setting, last positions and the live map's relays. */
export async function locationRoutes(instance: FastifyInstance, services: Services): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, io, users, profiles, tokens } = services;
  const presence = new MapPresenceService(
    new MapPositionRepository(db),
    new MapRelay(io, users),
    profiles,
    users,
  );
  registerLocationSockets(io, presence, app.log);

  app.post(
    '/changeLocationSetting',
    {
      schema: {
        body: Type.Object({
          location: Type.Unsafe<LocationSetting>({ type: 'string', enum: LOCATION_SETTINGS }),
        }),
      },
    },
    async (request) => {
      const user = presence.changeSetting(callerOf(request).id, request.body.location);
      return { location: user.location, token: await tokens.sign(user) };
    },
  );

  app.post('/user-last-location', { schema: { body: PositionSchema } }, async (request) => {
    const { lat, lng } = request.body;
    presence.recordPosition(callerOf(request), { lat, lng });
    return { lat, lng };
  });

  app.get('/travels-on-map', async (request) => presence.mapFor(callerOf(request)));
}
