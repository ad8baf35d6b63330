import type { ChatMessage } from '../../../contracts/realtime-events';
import type { Db } from '../db/database';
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

/** Conversations of two users (one per pair) and their messages. */
export class ConversationRepository {
  private readonly byId;
  private readonly byPair;
  private readonly insertPair;
  private readonly ofUser;
  private readonly latest;
  private readonly page;
  private readonly insertMessage;
  private readonly byClientId;
  private readonly touch;
  private readonly remove;
  /** A conversation's parties never change; every message looks them up. */
  private readonly parties = new BoundedCache<string, ConversationRecord | undefined>(10_000);

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[string], { id: string; user1_id: string; user2_id: string }>(
      `SELECT id, user1_id, user2_id FROM conversations WHERE id = ?`,
    );
    this.byPair = db.prepare<{ a: string; b: string }, { id: string }>(
      `SELECT id FROM conversations
        WHERE min(user1_id, user2_id) = min(@a, @b) AND max(user1_id, user2_id) = max(@a, @b)`,
    );
    this.insertPair = db.prepare(
      `INSERT OR IGNORE INTO conversations (id, user1_id, user2_id, created_at) VALUES (?, ?, ?, ?)`,
    );
    this.ofUser = db.prepare<[string, string], { id: string; user1_id: string; user2_id: string }>(
      `SELECT id, user1_id, user2_id FROM conversations WHERE user1_id = ? OR user2_id = ?
        ORDER BY coalesce(last_message_at, created_at) DESC, rowid DESC`,
    );
    this.latest = db.prepare<[string], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    );
    this.page = db.prepare<[string, number, number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    );
    this.insertMessage = db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, message, mes_type, mes_time, public_path, client_id, created_at)
        VALUES (@id, @convId, @senderId, @message, @mesType, @mesTime, @publicPath, @clientId, @createdAt)`,
    );
    this.byClientId = db.prepare<[string, string], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE sender_id = ? AND client_id = ?`,
    );
    this.touch = db.prepare(`UPDATE conversations SET last_message_at = ? WHERE id = ?`);
    this.remove = db.prepare(`DELETE FROM conversations WHERE id = ?`);
  }

  find(id: string): ConversationRecord | undefined {
    return this.parties.get(id, () => {
      const row = this.byId.get(id);
      return row && { id: row.id, user1: row.user1_id, user2: row.user2_id };
    });
  }

  /** The pair's conversation, if they have one. */
  pairOf(a: string, b: string): string | undefined {
    return this.byPair.get({ a, b })?.id;
  }

  /** The pair's conversation; the first call for a pair creates it, with `a` as its user1. */
  findOrCreate(a: string, b: string): string {
    const existing = this.byPair.get({ a, b });
    if (existing) return existing.id;
    const id = newId();
    this.insertPair.run(id, a, b, new Date().toISOString());
    // an id asked for before it existed was cached as unknown
    this.parties.forget(id);
    return this.byPair.get({ a, b })!.id;
  }

  /** The user's conversations, the latest activity first. */
  listOf(userId: string): Array<ConversationRecord & { latest?: StoredMessage }> {
    return this.ofUser.all(userId, userId).map((row) => {
      const latest = this.latest.get(row.id);
      return {
        id: row.id,
        user1: row.user1_id,
        user2: row.user2_id,
        ...(latest ? { latest: toMessage(latest) } : {}),
      };
    });
  }

  /** A page of the history, newest first. */
  messages(convId: string, skip: number, limit: number): StoredMessage[] {
    return this.page.all(convId, limit, skip).map(toMessage);
  }

  /** The sender's message of that client id, if he has sent one. */
  sent(senderId: string, clientId: string): StoredMessage | undefined {
    const row = this.byClientId.get(senderId, clientId);
    return row && toMessage(row);
  }

  /** Stores a message once per sender and client id: a resend answers the message stored first. */
  add(message: NewMessage): AddedMessage {
    const row = {
      id: newId(),
      createdAt: new Date().toISOString(),
      mesTime: null,
      publicPath: null,
      clientId: null,
      ...message,
    };
    return this.db.transaction((): AddedMessage => {
      const earlier = message.clientId ? this.sent(message.senderId, message.clientId) : undefined;
      if (earlier) return { message: earlier, created: false };
      this.insertMessage.run(row);
      this.touch.run(row.createdAt, message.convId);
      return {
        created: true,
        message: {
          _id: row.id,
          convId: message.convId,
          senderId: message.senderId,
          message: message.message,
          mesType: message.mesType,
          createdAt: row.createdAt,
          ...(message.publicPath ? { publicPath: message.publicPath } : {}),
          ...(message.clientId ? { clientId: message.clientId } : {}),
        },
      };
    })();
  }

  /** Removes the conversation with all its messages. */
  delete(id: string): void {
    this.remove.run(id);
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
