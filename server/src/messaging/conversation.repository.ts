import type { ChatMessage } from '../../../contracts/realtime-events';
import type { Sql } from '../db/sql';
import { BoundedCache } from '../db/bounded-cache';
import { newId } from '../db/new-id';

export interface ConversationRecord {
  id: string;
  user1: string;
  user2: string;
}

/** A stored chat message, as the app receives it. */
export type StoredMessage = ChatMessage;

export interface NewMessage {
  convId: string;
  senderId: string;
  message: string;
  mesType: string;
  mesTime?: string;
  publicPath?: string;
  clientId?: string;
}

/** A message as stored, and whether this call stored it (false: the sender had sent it before). */
export interface AddedMessage {
  message: StoredMessage;
  created: boolean;
}

interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  message: string;
  mes_type: string;
  public_path: string | null;
  client_id: string | null;
  created_at: string;
}

const MESSAGE_COLUMNS =
  'id, conversation_id, sender_id, message, mes_type, public_path, client_id, created_at';

function toMessage(row: MessageRow): StoredMessage {
  return {
    _id: row.id,
    convId: row.conversation_id,
    senderId: row.sender_id,
    message: row.message,
    mesType: row.mes_type,
    createdAt: row.created_at,
    ...(row.public_path ? { publicPath: row.public_path } : {}),
    ...(row.client_id ? { clientId: row.client_id } : {}),
  };
}

/** The pair's conversation, whichever way round it was opened. */
const PAIR = `(user1_id = ? AND user2_id = ?) OR (user1_id = ? AND user2_id = ?)`;

/** Conversations of two users (one per pair) and their messages. */
export class ConversationRepository {
  /** A conversation's parties never change (it may only go); every message looks them up. */
  private readonly parties;

  constructor(private readonly db: Sql) {
    this.parties = BoundedCache.of<string, ConversationRecord | undefined>(db, 10_000);
  }

  find(id: string): Promise<ConversationRecord | undefined> {
    return this.parties.get(id, async () => {
      const row = await this.db.get<{ id: string; user1_id: string; user2_id: string }>(
        `SELECT id, user1_id, user2_id FROM conversations WHERE id = ?`,
        [id],
      );
      return row && { id: row.id, user1: row.user1_id, user2: row.user2_id };
    });
  }

  /** The pair's conversation, if they have one. */
  async pairOf(a: string, b: string): Promise<string | undefined> {
    const row = await this.db.get<{ id: string }>(`SELECT id FROM conversations WHERE ${PAIR}`, [
      a,
      b,
      b,
      a,
    ]);
    return row?.id;
  }

  /** The pair's conversation; the first call for a pair creates it, with `a` as its user1. */
  findOrCreate(a: string, b: string): Promise<string> {
    return this.db.transaction(
      async () => {
        const existing = await this.pairOf(a, b);
        if (existing) return existing;
        const id = newId();
        await this.db.run(
          `INSERT INTO conversations (id, user1_id, user2_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
          [id, a, b, new Date().toISOString()],
        );
        // an id asked for before it existed was cached as unknown
        this.parties.forget(id);
        // at READ COMMITTED this read sees the pair another process created meanwhile
        return (await this.pairOf(a, b))!;
      },
      { readCommitted: true },
    );
  }

  /**
   * The user's conversations, the latest activity first. The latest message's time is read from
   * the messages (one index step each) rather than kept on the conversation: storing a message
   * then writes no conversation row, so the commits of several processes never contend for one.
   * The `last_message_at` column is no longer written or read.
   */
  async listOf(userId: string): Promise<Array<ConversationRecord & { latest?: StoredMessage }>> {
    const rows = await this.db.all<{ id: string; user1_id: string; user2_id: string }>(
      `SELECT id, user1_id, user2_id FROM conversations WHERE user1_id = ? OR user2_id = ?
        ORDER BY coalesce(
          (SELECT max(m.created_at) FROM messages m WHERE m.conversation_id = conversations.id),
          created_at
        ) DESC, rowid DESC`,
      [userId, userId],
    );
    const list: Array<ConversationRecord & { latest?: StoredMessage }> = [];
    for (const row of rows) {
      const latest = await this.db.get<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?
          ORDER BY created_at DESC, rowid DESC LIMIT 1`,
        [row.id],
      );
      list.push({
        id: row.id,
        user1: row.user1_id,
        user2: row.user2_id,
        ...(latest ? { latest: toMessage(latest) } : {}),
      });
    }
    return list;
  }

  /** A page of the history, newest first. */
  async messages(convId: string, skip: number, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      [convId, limit, skip],
    );
    return rows.map(toMessage);
  }

  /** The sender's message of that client id, if he has sent one. */
  async sent(senderId: string, clientId: string): Promise<StoredMessage | undefined> {
    const row = await this.db.get<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE sender_id = ? AND client_id = ?`,
      [senderId, clientId],
    );
    return row && toMessage(row);
  }

  /**
   * Stores a message once per sender and client id: a resend answers the message stored first.
   * Its statements belong together: the caller runs it inside his transaction (the relay's group
   * commit), which spares a savepoint of its own per message.
   */
  async add(message: NewMessage): Promise<AddedMessage> {
    const id = newId();
    const createdAt = new Date().toISOString();
    // a resend is told by the sender's client id index, without a lookup before every message
    const { changes } = await this.db.run(
      `INSERT INTO messages (id, conversation_id, sender_id, message, mes_type, mes_time, public_path, client_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        id,
        message.convId,
        message.senderId,
        message.message,
        message.mesType,
        message.mesTime ?? null,
        message.publicPath ?? null,
        message.clientId ?? null,
        createdAt,
      ],
    );
    if (changes === 0) {
      const earlier = message.clientId && (await this.sent(message.senderId, message.clientId));
      if (!earlier) throw new Error('The message could not be stored');
      return { message: earlier, created: false };
    }
    return {
      created: true,
      message: {
        _id: id,
        convId: message.convId,
        senderId: message.senderId,
        message: message.message,
        mesType: message.mesType,
        createdAt,
        ...(message.publicPath ? { publicPath: message.publicPath } : {}),
        ...(message.clientId ? { clientId: message.clientId } : {}),
      },
    };
  }

  /** Removes the conversation with all its messages. */
  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM conversations WHERE id = ?`, [id]);
    this.parties.forget(id);
  }
}

/** The other participant, or undefined when the user is not one of the two. */
export function otherParticipant(
  conversation: ConversationRecord,
  userId: string,
): string | undefined {
  if (conversation.user1 === userId) return conversation.user2;
  if (conversation.user2 === userId) return conversation.user1;
  return undefined;
}
