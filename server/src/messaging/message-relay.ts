import type { FastifyBaseLogger } from 'fastify';
import { BatchCommit, type Outcome } from '../db/batch-commit';
import type { Sql } from '../db/sql';
import { TurnLoader } from '../db/turn-loader';
import { Forbidden, NotFound } from '../domain/domain-errors';
import type { PushSender } from '../push/push-sender';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { UserRepository } from '../users/user.repository';
import { pairKey, type BlockRepository } from './block.repository';
import { locationPushText } from './location-push-text';
import {
  otherParticipant,
  type AddedMessage,
  type ConversationRepository,
  type NewMessage,
} from './conversation.repository';

/** A message as the batch stored it, and whom it went to. */
interface Stored {
  otherId: string;
  added: AddedMessage;
}

/**
 * The one way a message enters a conversation, whatever it carries (text, position, picture):
 * only a participant writes, never across a block; the stored message goes out once to the
 * conversation's room and both users' own rooms, and the other participant gets a push.
 */
export class MessageRelay {
  /** A burst of messages reads its senders' names with one query. */
  private readonly senderNames: TurnLoader<string, string>;
  /** A burst of messages is checked and stored in one transaction, with a few statements. */
  private readonly commits: BatchCommit<NewMessage, Stored>;

  constructor(
    private readonly conversations: ConversationRepository,
    private readonly blocks: BlockRepository,
    private readonly users: UserRepository,
    private readonly io: RealtimeServer,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    db: Sql,
  ) {
    this.senderNames = new TurnLoader((ids) => users.namesOf(ids), '');
    this.commits = new BatchCommit(db, (messages) => this.storeAll(messages));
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
    const { otherId, added } = await this.commits.run(message);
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

  /**
   * The checks of `checkSender` and the storing of `add` for a whole batch, in the order the
   * messages came in: the parties, blocks and receivers of all of them read at once, and the
   * messages that pass stored with one statement. A refused message stores nothing and fails
   * no other.
   */
  private async storeAll(messages: NewMessage[]): Promise<Array<Outcome<Stored>>> {
    const parties = await this.conversations.partiesOf(messages.map((m) => m.convId));
    const checked = messages.map((message): { otherId: string } | { error: Error } => {
      const conversation = parties.get(message.convId);
      if (!conversation) return { error: new NotFound('Conversation not found') };
      const otherId = otherParticipant(conversation, message.senderId);
      if (!otherId) return { error: new Forbidden('Not a participant of this conversation') };
      return { otherId };
    });
    const pairs = messages.flatMap((message, i) => {
      const check = checked[i]!;
      return 'otherId' in check ? [[message.senderId, check.otherId] as const] : [];
    });
    const blocked = await this.blocks.blockedAmong(pairs);
    const receivers = await this.users.findMany(pairs.map(([, otherId]) => otherId));
    const passed: NewMessage[] = [];
    const outcomes = messages.map((message, i): { otherId: string } | { error: Error } => {
      const check = checked[i]!;
      if (!('otherId' in check)) return check;
      if (blocked.has(pairKey(message.senderId, check.otherId)))
        return { error: new Forbidden('This user is blocked') };
      const receiver = receivers.get(check.otherId);
      if (!receiver || receiver.deletedAt)
        return { error: new Forbidden('This user has deleted his account') };
      passed.push(message);
      return check;
    });
    const added = await this.conversations.addAll(passed);
    let next = 0;
    return outcomes.map((outcome) => {
      if ('error' in outcome) return { ok: false, error: outcome.error };
      const stored = added[next++];
      // its conversation went after its parties were read
      if (!stored) return { ok: false, error: new NotFound('Conversation not found') };
      return { ok: true, value: { otherId: outcome.otherId, added: stored } };
    });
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
