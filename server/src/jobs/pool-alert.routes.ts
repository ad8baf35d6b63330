/*
 * Lets an approved driver read, save and remove his one pool search. The routes check the caller
 * before they reach the repository, and they share one answer shape, with null for no alert.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import { requireApprovedDriver } from '../users/approved-driver';
import type { PoolAlertRepository } from './pool-alert.repository';
import { Nullable } from '../../../contracts/nullable';
import { filtersOf, PoolFilterProperties } from './pool-filter-schema';

const AlertAnswer = {
  response: { 200: Type.Object({ alert: Nullable(Type.Object(PoolFilterProperties)) }) },
};

/** A driver's one saved pool search: read, saved (replacing the last) and removed. */
export async function poolAlertRoutes(
  instance: FastifyInstance,
  alerts: PoolAlertRepository,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The account type is checked first, so an employer is told that alerts are for drivers and not
  // that he lacks approval.
  const driverOf = (request: FastifyRequest) => {
    const caller = callerOf(request);
    if (caller.accountType !== 'business') throw new HttpError(403, 'Alerts are for drivers');
    requireApprovedDriver(caller);
    return caller;
  };

  // A missing alert becomes null because undefined would drop out of the JSON, where the schema
  // expects the field.
  app.get('/pool-alert', { schema: AlertAnswer }, async (request) => ({
    alert: (await alerts.find(driverOf(request).id)) ?? null,
  }));

  app.post(
    '/pool-alert',
    { schema: { body: Type.Object(PoolFilterProperties), ...AlertAnswer } },
    async (request) => {
      // The cleaned filters are both stored and answered: " Ankara " comes back as "Ankara" and a
      // blank delivery type is left out. An empty body is valid and saves an alert without
      // filters.
      const alert = filtersOf(request.body);
      await alerts.save(driverOf(request).id, alert, new Date().toISOString());
      return { alert };
    },
  );

  app.post('/pool-alert/remove', { schema: AlertAnswer }, async (request) => {
    // Removing when nothing is saved deletes no row and gives the same answer.
    await alerts.remove(driverOf(request).id);
    return { alert: null };
  });
}
