/*
 * Registers three POST routes that all take the same pair of user ids. The check route only reads,
 * and answers just for a pair the caller belongs to. The two operator routes check the pair, write
 * through the repository and only then emit to the sockets, so clients hear of a change after it
 * is stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import { idField } from '../http/id-schema';
import type { Services } from '../services';
import type { BlockRepository } from './block.repository';
import type { ConversationRepository } from './conversation.repository';

const pairSchema = Type.Object({ user1: idField, user2: idField });

type Pair = Static<typeof pairSchema>;

/**
 * Whether two users block each other, and the operator's way to block and unblock (the app has
 * no screen for it). Both users hear of every change in their own rooms and in their
 * conversation's room, where an open chat listens.
 */
export async function blockRoutes(
  instance: FastifyInstance,
  {
    services,
    blocks,
    conversations,
  }: { services: Services; blocks: BlockRepository; conversations: ConversationRepository },
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { io, users } = services;
  // Rooms are named by user or conversation id, and the conversation's is left out when the two
  // have none. A socket that sits in several of these rooms still gets the event once.
  const roomsOf = async ({ user1, user2 }: Pair) => {
    const convId = await conversations.pairOf(user1, user2);
    return convId ? [user1, user2, convId] : [user1, user2];
  };

  app.post(
    '/check-blocked-user',
    {
      schema: {
        body: pairSchema,
        response: {
          200: Type.Object({
            checked: Type.Boolean(),
            // the blocks between the two, made by either
            extraData: Type.Array(
              Type.Object({
                _id: Type.String(),
                user1: Type.String(),
                user2: Type.String(),
                createdAt: Type.String(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const { user1, user2 } = request.body;
      const caller = callerOf(request);
      if (caller.id !== user1 && caller.id !== user2) {
        throw new HttpError(403, 'Only blocks of your own can be checked');
      }
      // Reads the rows instead of asking `blocked`, because the reply lists the blocks themselves.
      const found = await blocks.of(user1, user2);
      return { checked: found.length > 0, extraData: found };
    },
  );

  // Comparing the ids first gives 400 for a user paired with themselves without any lookup, even
  // when that user does not exist.
  const checkedPair = async ({ user1, user2 }: Pair) => {
    if (user1 === user2) throw new HttpError(400, 'A block needs two users');
    if (!(await users.findById(user1)) || !(await users.findById(user2)))
      throw new HttpError(404, 'User not found');
  };

  app.post(
    '/admin/blocks',
    { config: { access: 'operator' }, schema: { body: pairSchema, response: { 200: pairSchema } } },
    async (request) => {
      const { user1, user2 } = request.body;
      await checkedPair(request.body);
      // Repeating an existing block changes no row, so it is answered with 200 but not announced
      // again.
      if (await blocks.add(user1, user2))
        io.to(await roomsOf(request.body)).emit('newBlockedUser', { user1, user2 });
      return { user1, user2 };
    },
  );

  app.post(
    '/admin/blocks/remove',
    { config: { access: 'operator' }, schema: { body: pairSchema, response: { 200: pairSchema } } },
    async (request) => {
      const { user1, user2 } = request.body;
      await checkedPair(request.body);
      // Only the named direction is deleted. If user2 also blocked user1, that block stays and the
      // pair still counts as blocked.
      if (!(await blocks.lift(user1, user2))) throw new HttpError(404, 'No such block');
      io.to(await roomsOf(request.body)).emit('removedBlockedUser', { user1, user2 });
      return { user1, user2 };
    },
  );
}
