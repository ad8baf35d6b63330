import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance } from 'fastify';
import { clientIdSchema, messageTextSchema } from '../../../contracts/socket-payloads';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import { idField } from '../http/id-schema';
import type { Services } from '../services';
import { BlockRepository } from './block.repository';
import { blockRoutes } from './block.routes';
import { ConversationRepository, otherParticipant } from './conversation.repository';
import { MessageRelay } from './message-relay';
import { registerMessageSockets } from './message-sockets';
import { participantOf } from './participant';
import { ChatMessageSchema } from '../../../contracts/chat-message';
import { ConversationSchema } from '../../../contracts/conversation';
import { MessageAnswer } from '../http/answer-schemas';

export const PAGE_SIZE = 20;

// a picture message's form fields follow the rules of a socket send
const messageTextRule = TypeCompiler.Compile(messageTextSchema);
const clientIdRule = TypeCompiler.Compile(clientIdSchema);

/** Conversations, messages, picture messages and blocks. */
export async function messagingRoutes(
  instance: FastifyInstance,
  services: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, io, users, uploads, push } = services;
  const conversations = new ConversationRepository(db);
  const blocks = new BlockRepository(db);
  const relay = new MessageRelay(conversations, blocks, users, io, push, app.log, db);
  registerMessageSockets(io, relay, app.log);
  await app.register(blockRoutes, { services, blocks, conversations });

  /** The conversation, if the caller takes part in it; 404 or 403 otherwise. */
  const ownConversation = async (convId: string, callerId: string) => {
    const conversation = await conversations.find(convId);
    if (!conversation) throw new HttpError(404, 'Conversation not found');
    const otherId = otherParticipant(conversation, callerId);
    if (!otherId) throw new HttpError(403, 'Not a participant of this conversation');
    return { conversation, otherId };
  };

  app.post(
    '/get-conv-id',
    {
      schema: {
        body: Type.Object({ otherId: idField }),
        response: { 200: Type.Object({ convId: Type.String() }) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { otherId } = request.body;
      if (otherId === caller.id) throw new HttpError(400, 'A conversation needs another user');
      if (!(await users.findById(otherId))) throw new HttpError(404, 'User not found');
      return { convId: await conversations.findOrCreate(caller.id, otherId) };
    },
  );

  app.get(
    '/get-my-convs',
    { schema: { response: { 200: Type.Object({ convs: Type.Array(ConversationSchema) }) } } },
    async (request) => {
      const caller = callerOf(request);
      const convs = await conversations.listOf(caller.id);
      const people = await users.findMany(convs.flatMap((c) => [c.user1, c.user2]));
      // a conversation is listed with both its participants, or not at all
      return {
        convs: convs.flatMap((c) => {
          const [user1, user2] = [people.get(c.user1), people.get(c.user2)];
          if (!user1 || !user2) return [];
          return [
            {
              _id: c.id,
              user1: participantOf(user1),
              user2: participantOf(user2),
              messages: c.latest ? [c.latest] : [],
            },
          ];
        }),
      };
    },
  );

  app.post(
    '/delete-conv',
    { schema: { body: Type.Object({ convId: idField }), response: { 200: MessageAnswer } } },
    async (request) => {
      const { convId } = request.body;
      const { otherId } = await ownConversation(convId, callerOf(request).id);
      await conversations.delete(convId);
      // the other user's list listens in his own room, an open chat in the conversation's.
      // Its sockets are not made to leave here: across processes that leave may overtake the
      // event, and the room is dead anyway (the id is never reused, joins and sends are refused)
      io.to([otherId, convId]).emit('convDeleted', { convId });
      return { message: 'Conversation deleted' };
    },
  );

  app.post(
    '/get-messages2',
    {
      schema: {
        // SQLite takes no offset beyond its 64-bit integers; no conversation comes near this
        body: Type.Object({
          convId: idField,
          skip: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
        }),
        response: {
          200: Type.Object({
            messages: Type.Object({ messages: Type.Array(ChatMessageSchema) }),
          }),
        },
      },
    },
    async (request) => {
      const { convId, skip } = request.body;
      await ownConversation(convId, callerOf(request).id);
      return { messages: { messages: await conversations.messages(convId, skip, PAGE_SIZE) } };
    },
  );

  // A picture message: the sender's right to write to the conversation is checked before the
  // picture is read, and again when the message is stored. The picture is removed again when
  // that second check refuses, or when it is the resend of a picture message stored before
  // (same `clientId`), which answers the stored one.
  const sentPicture = Type.Object({ message: ChatMessageSchema });
  // 201 for a new message, 200 for the resend of one stored before
  app.post(
    '/message/add',
    {
      schema: {
        consumes: ['multipart/form-data'],
        description:
          'A multipart form: `roomId` (and `senderId`, `message`, `clientId`), then the picture as `file`.',
        response: { 200: sentPicture, 201: sentPicture },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { publicPath, fields } = await uploads.savePicture(request, {
        userId: caller.id,
        authorize: async ({ roomId }) => {
          if (!roomId) throw new HttpError(400, 'roomId is required');
          await relay.checkSender(caller.id, roomId);
        },
      });
      try {
        const { roomId, senderId, message, clientId } = fields;
        if (!roomId) throw new HttpError(400, 'roomId is required');
        if (senderId !== undefined && senderId !== caller.id) {
          throw new HttpError(403, 'Messages are sent in the caller’s own name');
        }
        if (message !== undefined && message !== '' && !messageTextRule.Check(message)) {
          throw new HttpError(400, 'The message is too long');
        }
        if (clientId !== undefined && !clientIdRule.Check(clientId))
          throw new HttpError(400, 'Malformed clientId');
        const added = await relay.send({
          convId: roomId,
          senderId: caller.id,
          message: message || 'resimmmm',
          mesType: 'image',
          publicPath,
          ...(clientId ? { clientId } : {}),
        });
        if (!added.created) uploads.discard(publicPath);
        return reply.status(added.created ? 201 : 200).send({ message: added.message });
      } catch (error) {
        uploads.discard(publicPath);
        throw error;
      }
    },
  );
}
