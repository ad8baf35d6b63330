import type { FastifyBaseLogger } from 'fastify';
import type { GroupCommit } from '../db/group-commit';
import { TurnLoader } from '../db/turn-loader';
import { Forbidden, NotFound } from '../domain/domain-errors';
import type { PushSender } from '../push/push-sender';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { UserRepository } from '../users/user.repository';
import type { BlockRepository } from './block.repository';
import { locationPushText } from './location-push-text';
import {
  otherParticipant,
  type AddedMessage,
  type ConversationRepository,
  type NewMessage,
} from './conversation.repository';

/**
 * The one way a message enters a conversation, whatever it carries (text, position, picture):
 * only a participant writes, never across a block; the stored message goes out once to the
 * conversation's room and both users' own rooms, and the other participant gets a push.
 */
export class MessageRelay {
  /** A burst of messages reads its senders' names with one query. */
  private readonly senderNames: TurnLoader<string, string>;

  constructor(
    private readonly conversations: ConversationRepository,
    private readonly blocks: BlockRepository,
    private readonly users: UserRepository,
    private readonly io: RealtimeServer,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    private readonly commits: GroupCommit,
  ) {
    this.senderNames = new TurnLoader((ids) => users.namesOf(ids), '');
  }

  /** Refuses an unknown conversation (NotFound), an outsider, a blocked pair or a deleted account (Forbidden). */
  async checkSender(senderId: string, convId: string): Promise<string> {
    const conversation = await this.conversations.find(convId);
    if (!conversation) throw new NotFound('Conversation not found');
    const otherId = otherParticipant(conversation, senderId);
    if (!otherId) throw new Forbidden('Not a participant of this conversation');
    if (await this.blocks.blocked(senderId, otherId)) throw new Forbidden('This user is blocked');
    if (!(await this.users.findById(otherId)))
      throw new Forbidden('This user has deleted his account');
    return otherId;
  }

  /**
   * Stores and sends a message. A resend of a message stored before (same sender and client id)
   * answers the stored one and sends nothing again: the first call sent it, and a client that
   * missed it then reads it back when it resyncs.
   */
  async send(message: NewMessage): Promise<AddedMessage> {
    // a burst of messages shares one synced commit; each goes out once it is on disk. The
    // check runs with the write, so messages keep the order in which they came in
    const { otherId, added } = await this.commits.run(async () => ({
      otherId: await this.checkSender(message.senderId, message.convId),
      added: await this.conversations.add(message),
    }));
    if (!added.created) return added;
    const stored = added.message;
    this.io.to([message.convId, message.senderId, otherId]).emit('newPrivateMessage', stored);
    // a push also while his chat is open: a phone that went to the background may keep its
    // connection for a while, and only the push tells him
    this.announce(otherId, stored).catch((error: unknown) =>
      this.log.warn({ err: error }, 'message push failed'),
    );
    return added;
  }

  private async announce(receiverId: string, stored: AddedMessage['message']): Promise<void> {
    await this.push.send(receiverId, {
      title: await this.senderNames.load(stored.senderId),
      ...(await this.bodyOf(receiverId, stored)),
      data: { notType: 'message', convId: stored.convId, userId: stored.senderId },
    });
  }

  /** A text as it is; a position named, not as its numbers; a picture says nothing. */
  private async bodyOf(
    receiverId: string,
    stored: AddedMessage['message'],
  ): Promise<{ body?: string }> {
    if (stored.mesType === 'text') return { body: stored.message };
    if (stored.mesType === 'location')
      return { body: locationPushText((await this.users.findById(receiverId))?.language) };
    return {};
  }
}
