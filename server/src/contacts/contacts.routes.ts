/*
 * Registers the HTTP endpoints for viewing a profile, asking another user for contact details,
 * listing showroom products and rating a user. The handlers hold no rules themselves: they pass
 * the checked params or body on to the contacts service and wrap or return its answer. Where the
 * caller matters, his identity is taken from the request by callerOf, not from a field he could
 * fill in.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';
import { ratingCountField, ratingSumField } from '../users/rating-fields';
import { contactIdField, requestTypeSchema } from './request-schemas';

/** Public profiles, contact-information requests, showroom and ratings of users. */
export async function contactRoutes(
  instance: FastifyInstance,
  { contacts }: Services,
): Promise<void> {
  // Types params and body in the handlers from their TypeBox schemas, so a changed schema shows up
  // as a type error here.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/profile/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => contacts.profileFor(callerOf(request), request.params.id),
  );

  app.post(
    '/check-request',
    { schema: { body: Type.Object({ otherId: contactIdField }) } },
    async (request) => ({
      requests: await contacts.requestsBetween(callerOf(request).id, request.body.otherId),
    }),
  );

  app.post(
    '/send-request',
    { schema: { body: Type.Object({ otherId: contactIdField, type: requestTypeSchema }) } },
    async (request) =>
      await contacts.sendRequest(callerOf(request), request.body.otherId, request.body.type),
  );

  app.get(
    '/showroom-products/:id',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (request) => ({ products: await contacts.showroomOf(request.params.id) }),
  );

  app.post(
    '/user-rating',
    {
      schema: {
        body: Type.Object({
          rating: ratingSumField,
          userId: contactIdField,
          ratecount: ratingCountField,
        }),
      },
    },
    // the answer is what is stored: less than sent when this rating replaced the caller's earlier one
    async (request) => {
      // These are the totals expected after this vote, not the stars: with 8 from 2 raters stored,
      // four stars arrive as 12 and 3.
      const { rating, userId, ratecount } = request.body;
      return contacts.rate(callerOf(request), userId, { rating, ratecount });
    },
  );
}
