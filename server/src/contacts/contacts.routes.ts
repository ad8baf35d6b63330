/*
 * Exposes the contact service over HTTP: each route checks its input by schema, hands over to one
 * service method and returns the result under a response schema. Where a route acts for someone,
 * that user comes from `callerOf(request)` and not from the body, so nobody can ask or rate in
 * another's name. The handlers catch nothing; a refusal thrown by the service passes through them
 * to Fastify.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';
import { ratingCountField, ratingSumField } from '../users/rating-fields';
import { contactIdField, requestTypeSchema } from './request-schemas';
import { ContactRequestSchema } from '../../../contracts/contact-request';
import { UserProfileSchema } from '../../../contracts/user-profile';

/** Public profiles, contact-information requests, showroom and ratings of users. */
export async function contactRoutes(
  instance: FastifyInstance,
  { contacts }: Services,
): Promise<void> {
  // Changes types only: `request.params` and `request.body` below get their types from the route
  // schemas.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // Fastify writes the answer by the response schema, so a new profile field belongs in
  // `UserProfileSchema` as well as in `publicProfileOf`.
  app.get(
    '/profile/:id',
    {
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: UserProfileSchema } },
    },
    async (request) => contacts.profileFor(callerOf(request), request.params.id),
  );

  // Unlike sending, this does not check that the other user exists; the id goes to the repository
  // as it is.
  app.post(
    '/check-request',
    {
      schema: {
        body: Type.Object({ otherId: contactIdField }),
        response: { 200: Type.Object({ requests: Type.Array(ContactRequestSchema) }) },
      },
    },
    async (request) => ({
      requests: await contacts.requestsBetween(callerOf(request).id, request.body.otherId),
    }),
  );

  // The answer does not wait for the push, and a failed push is only logged, so the request counts
  // as sent either way.
  app.post(
    '/send-request',
    {
      schema: {
        body: Type.Object({ otherId: contactIdField, type: requestTypeSchema }),
        response: { 200: ContactRequestSchema },
      },
    },
    async (request) =>
      await contacts.sendRequest(callerOf(request), request.body.otherId, request.body.type),
  );

  app.get(
    '/showroom-products/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        // no user has products yet
        response: { 200: Type.Object({ products: Type.Array(Type.Unknown(), { maxItems: 0 }) }) },
      },
    },
    async (request) => ({ products: await contacts.showroomOf(request.params.id) }),
  );

  // The body carries totals, not stars: for a profile showing 4 in 1 rating, five more stars are
  // sent as 9 and 2.
  app.post(
    '/user-rating',
    {
      schema: {
        body: Type.Object({
          rating: ratingSumField,
          userId: contactIdField,
          ratecount: ratingCountField,
        }),
        response: { 200: Type.Object({ rating: Type.Number(), ratecount: Type.Number() }) },
      },
    },
    // the answer is what is stored: less than sent when this rating replaced the caller's earlier one
    async (request) => {
      const { rating, userId, ratecount } = request.body;
      return contacts.rate(callerOf(request), userId, { rating, ratecount });
    },
  );
}
