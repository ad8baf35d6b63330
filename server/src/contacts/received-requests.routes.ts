import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { idField } from '../http/id-schema';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import type { User } from '../users/user';
import { ContactRequestRepository } from './contact-request.repository';
import { REQUEST_TYPES, type RequestType } from './request-types';

interface AnswerBody {
  senderId: string;
  type: RequestType;
  status: 'accepted' | 'rejected';
}

/** The part of a user that lists show: enough for the name and the avatar. */
function senderOf(user: User) {
  return {
    _id: user.id,
    name: user.name,
    accountType: user.accountType,
    gender: user.gender,
    businessCategory: user.businessCategory,
    profilePicture: user.profilePicture ? { publicPath: user.profilePicture } : null,
  };
}

/** The receiver's side of contact-information requests: his list, and his answer to each. */
export async function receivedRequestRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, users, push, io } = services;
  const requests = new ContactRequestRepository(db);

  app.get('/received-requests', async (request) => {
    const list = requests.receivedBy(callerOf(request).id).flatMap(({ senderId, ...item }) => {
      const sender = users.findById(senderId);
      return sender ? [{ ...item, sender: senderOf(sender) }] : [];
    });
    return { requests: list };
  });

  app.post<{ Body: AnswerBody }>(
    '/answer-request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['senderId', 'type', 'status'],
          properties: {
            senderId: idField,
            type: { type: 'string', enum: REQUEST_TYPES },
            status: { type: 'string', enum: ['accepted', 'rejected'] },
          },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { senderId, type, status } = request.body;
      // only a request made to the caller can be answered by him
      if (!requests.setStatus(senderId, caller.id, type, status)) {
        throw new HttpError(404, 'No such request');
      }
      io.to(senderId).emit('requestAnswered', { receiverId: caller.id, type, status });
      push
        .send(senderId, { title: caller.name, data: { notType: 'requestAnswer', userId: caller.id } })
        .catch((error: unknown) => request.log.warn({ err: error }, 'answer push failed'));
      return { type, status };
    },
  );
}
