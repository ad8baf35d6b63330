import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  PUBLIC_TRACKING_PATH,
  REVOKE_TRACKING_LINKS_PATH,
  TRACKING_LINK_ENDED,
  TRACKING_LINKS_PATH,
  TRAVEL_TRACKING_PATH,
  TrackingLinkBodySchema,
  TrackingLinkSchema,
  TrackingViewSchema,
} from '../../../contracts/tracking';
import { callerOf } from '../auth/authentication';
import { NotFound } from '../domain/domain-errors';
import { idField } from '../http/id-schema';
import { TOKEN_PATTERN, type TravelTracking } from './travel-tracking';

/** Requests one client address may make of the public page a minute: it polls every few seconds. */
export const PUBLIC_PAGE_PER_MINUTE = 60;

const tokenPattern = new RegExp(TOKEN_PATTERN);

/** The employer's tracking and the links he shares; the public page needs no account. */
export async function trackingRoutes(
  instance: FastifyInstance,
  tracking: TravelTracking,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    TRACKING_LINKS_PATH,
    { schema: { body: TrackingLinkBodySchema, response: { 200: TrackingLinkSchema } } },
    async (request) => tracking.createLink(callerOf(request), request.body.travelId),
  );

  app.post(
    REVOKE_TRACKING_LINKS_PATH,
    {
      schema: {
        body: TrackingLinkBodySchema,
        response: { 200: Type.Object({ revoked: Type.Number() }) },
      },
    },
    async (request) => ({
      revoked: await tracking.revoke(callerOf(request), request.body.travelId),
    }),
  );

  app.get(
    `${TRAVEL_TRACKING_PATH}/:id`,
    { schema: { params: Type.Object({ id: idField }), response: { 200: TrackingViewSchema } } },
    async (request) => tracking.employerView(callerOf(request), request.params.id),
  );

  app.get(
    `${PUBLIC_TRACKING_PATH}/:token`,
    {
      config: {
        access: 'public',
        rateLimit: { max: PUBLIC_PAGE_PER_MINUTE, timeWindow: 60_000 },
      },
      schema: {
        params: Type.Object({ token: Type.String({ maxLength: 200 }) }),
        response: { 200: TrackingViewSchema },
      },
      // the page is for whoever holds the link, never for a search engine's index
      onSend: async (_request, reply) => {
        reply.header('X-Robots-Tag', 'noindex, nofollow');
        reply.header('Cache-Control', 'no-store');
      },
    },
    async (request) => {
      // a token that could never have been issued is refused like an ended one
      if (!tokenPattern.test(request.params.token)) {
        throw new NotFound('This tracking link has ended', TRACKING_LINK_ENDED);
      }
      return tracking.publicView(request.params.token);
    },
  );
}
