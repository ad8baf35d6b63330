import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { ContactRequestRepository } from './contact-request.repository';
import { publicProfileOf } from './public-profile';
import { RATING_COUNT, RATING_SUM } from './rating-fields';
import { REQUEST_TYPES, type RequestType } from './request-types';

const idField = { type: 'string', minLength: 1, maxLength: 100 } as const;
const typeField = { type: 'string', enum: REQUEST_TYPES } as const;

interface RatingBody {
  rating: number;
  userId: string;
  ratecount: number;
}

interface AnswerBody {
  senderId: string;
  receiverId: string;
  type: RequestType;
  status: 'accepted' | 'rejected';
}

/** Public profiles, contact-information requests, showroom and ratings of users. */
export async function contactRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, users, profileExtras, push, ratings } = services;
  const requests = new ContactRequestRepository(db);

  const existing = (id: string) => {
    const user = users.findById(id);
    if (!user) throw new HttpError(404, 'User not found');
    return user;
  };
  /** Another user than the caller, who must exist. */
  const otherUser = (callerId: string, otherId: string) => {
    if (otherId === callerId) throw new HttpError(400, 'This needs another user');
    return existing(otherId);
  };

  app.get<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const caller = callerOf(request);
    const user = existing(request.params.id);
    const own = user.id === caller.id;
    const accepted = (type: RequestType) =>
      own || requests.statusOf(caller.id, user.id, type) === 'accepted';
    return publicProfileOf(user, profileExtras.of(user.id), {
      email: accepted('email'),
      mobile: accepted('mobile'),
    });
  });

  app.post<{ Body: { otherId: string } }>(
    '/check-request',
    { schema: { body: { type: 'object', required: ['otherId'], properties: { otherId: idField } } } },
    async (request) => ({ requests: requests.between(callerOf(request).id, request.body.otherId) }),
  );

  app.post<{ Body: { otherId: string; type: RequestType } }>(
    '/send-request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['otherId', 'type'],
          properties: { otherId: idField, type: typeField },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { otherId, type } = request.body;
      otherUser(caller.id, otherId);
      requests.send(caller.id, otherId, type);
      push
        .send(otherId, { title: caller.name, data: { notType: 'request', userId: caller.id } })
        .catch((error: unknown) => request.log.warn({ err: error }, 'request push failed'));
      return { type, status: requests.statusOf(caller.id, otherId, type) };
    },
  );

  app.post<{ Body: AnswerBody }>(
    '/admin/requests',
    {
      config: { access: 'operator' },
      schema: {
        body: {
          type: 'object',
          required: ['senderId', 'receiverId', 'type', 'status'],
          properties: {
            senderId: idField,
            receiverId: idField,
            type: typeField,
            status: { type: 'string', enum: ['accepted', 'rejected'] },
          },
        },
      },
    },
    async (request) => {
      const { senderId, receiverId, type, status } = request.body;
      if (!requests.setStatus(senderId, receiverId, type, status)) {
        throw new HttpError(404, 'No such request');
      }
      return { type, status };
    },
  );

  app.get<{ Params: { id: string } }>('/showroom-products/:id', async (request) => {
    existing(request.params.id);
    // the exchange keeps no showroom; the list stays empty
    return { products: [] };
  });

  // The app sends the new sum and count it computed; they are accepted only as one more rating
  // of 1 to 5 stars on top of the stored ones, which replaces the caller's earlier one. The
  // answer is what is stored now.
  app.post<{ Body: RatingBody }>(
    '/user-rating',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rating', 'userId', 'ratecount'],
          properties: {
            rating: RATING_SUM,
            userId: idField,
            ratecount: RATING_COUNT,
          },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { rating, userId, ratecount } = request.body;
      const rated = otherUser(caller.id, userId);
      return ratings.rate(caller.id, rated.id, ratings.starsOf(rated, { rating, ratecount }));
    },
  );
}
