/*
 * Wires up the jobs part of the server: it builds repositories and services on the shared database
 * and hands them to the route groups it registers. The groups work on the same instances, so
 * travels, pool, actions and alerts are passed in and not created by each group.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { driverStatusRoutes } from './driver-status.routes';
import { PoolAlertRepository } from './pool-alert.repository';
import { poolAlertRoutes } from './pool-alert.routes';
import { PoolAlerts } from './pool-alerts';
import { poolReaderOf } from './pool-reader-of';
import { SavedAddressRepository } from './saved-address.repository';
import { savedAddressRoutes } from './saved-address.routes';
import { TravelActions } from './travel-actions';
import { TravelView } from './travel-view';
import { travelRoutes } from './travel.routes';
import { TravelRepository } from './travel.repository';
import { VehicleTypeRepository } from './vehicle-type.repository';
import { Type } from '@sinclair/typebox';
import { VehicleTypeSchema } from '../../../contracts/travel';

/** Loads: vehicle types, travels, the pool, job actions, travel photos, ratings and saved addresses. */
export async function jobRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, users, profiles, ratings, io, push, uploads, config } = services;
  const vehicles = new VehicleTypeRepository(db);
  // Awaited before the routes below are registered, so none of them can answer while the vehicle
  // types are still being written.
  await vehicles.seed();
  const travels = new TravelRepository(db);
  const view = new TravelView(travels, users, vehicles);
  const actions = new TravelActions(travels, vehicles, users, ratings, io, push, app.log);

  const poolAlerts = new PoolAlertRepository(db);
  // Works on the same repository as the alert routes below, so what a driver saves there is what
  // new loads are matched against.
  const alerts = new PoolAlerts(poolAlerts, travels, push, config.poolRadiusKm, app.log);

  const pool = poolReaderOf(db, config);
  // The pool reader is opened here, so it is closed here too, when Fastify shuts the app down.
  app.addHook('onClose', () => pool.close());

  app.get(
    '/list-items-app',
    { schema: { response: { 200: Type.Array(VehicleTypeSchema) } } },
    async () => vehicles.list(),
  );
  await travelRoutes(app, { travels, pool, view, actions, uploads, alerts });
  await poolAlertRoutes(app, poolAlerts);
  await driverStatusRoutes(app, { travels, users, profiles });
  await savedAddressRoutes(app, new SavedAddressRepository(db));
}
