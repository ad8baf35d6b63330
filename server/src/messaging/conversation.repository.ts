import type { ChatMessage } from '../../../contracts/realtime-events';
import type { Sql, SqlValue } from '../db/sql';
import { BoundedCache } from '../db/bounded-cache';
import { inList } from '../db/in-list';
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

function newMessage(id: string, createdAt: string, message: NewMessage): StoredMessage {
  return {
    _id: id,
    convId: message.convId,
    senderId: message.senderId,
    message: message.message,
    mesType: message.mesType,
    createdAt,
    ...(message.publicPath ? { publicPath: message.publicPath } : {}),
    ...(message.clientId ? { clientId: message.clientId } : {}),
  };
}

/** The pair's conversation, whichever way round it was opened. */
const PAIR = `(user1_id = ? AND user2_id = ?) OR (user1_id = ? AND user2_id = ?)`;

/** Conversations of two users (one per pair) and their messages. */
export class ConversationRepository {
  /** A conversation's parties never change (it may only go); every message looks them up. */
  private readonly parties;

  /**
   * The parties of conversations known to exist, on every engine: they never change, and a
   * message to one that another process deleted meanwhile is stored by no `addAll`.
   */
  private readonly knownParties = new BoundedCache<string, ConversationRecord>(10_000);

  constructor(private readonly db: Sql) {
    this.parties = BoundedCache.of<string, ConversationRecord | undefined>(db, 10_000);
  }

  /** The parties of several conversations, by id, with one query for those not kept; unknown ids are left out. */
  async partiesOf(ids: readonly string[]): Promise<Map<string, ConversationRecord>> {
    const found = new Map<string, ConversationRecord>();
    const missing: string[] = [];
    for (const id of new Set(ids)) {
      const kept = this.knownParties.peek(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const { marks, params } = inList(missing);
    const rows = await this.db.all<{ id: string; user1_id: string; user2_id: string }>(
      `SELECT id, user1_id, user2_id FROM conversations WHERE id IN (${marks})`,
      params,
    );
    for (const row of rows) {
      const record = { id: row.id, user1: row.user1_id, user2: row.user2_id };
      found.set(row.id, await this.knownParties.get(row.id, () => Promise.resolve(record)));
    }
    return found;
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

  /** Stores one message as `addAll` does; a conversation that is gone fails it. */
  async add(message: NewMessage): Promise<AddedMessage> {
    const [added] = await this.addAll([message]);
    if (!added) throw new Error('The message could not be stored');
    return added;
  }

  /**
   * Stores messages with one statement, each once per sender and client id: a resend (also of
   * a message earlier in the same batch) answers the message stored first. A message whose
   * conversation is gone is left out, answered undefined. Its statements belong together: the
   * caller runs it inside his transaction (the relay's batch commit).
   */
  async addAll(messages: readonly NewMessage[]): Promise<Array<AddedMessage | undefined>> {
    if (messages.length === 0) return [];
    const rows = messages.map((message) => ({
      id: newId(),
      createdAt: new Date().toISOString(),
      message,
    }));
    // padded with copies of the last row to a power of two, so that batches of any size share a
    // few statement texts: a copy has the same id, and the conflict leaves it out
    let size = 1;
    while (size < rows.length) size *= 2;
    const params: SqlValue[] = [];
    for (let i = 0; i < size; i++) {
      const { id, createdAt, message } = rows[Math.min(i, rows.length - 1)]!;
      params.push(
        id,
        message.convId,
        message.senderId,
        message.message,
        message.mesType,
        message.mesTime ?? null,
        message.publicPath ?? null,
        message.clientId ?? null,
        createdAt,
      );
    }
    // the position goes last, as a literal: the rows are inserted in the order they came in
    // (their rowid, the history's order; the first of two with one client id is the one stored),
    // whatever order the check of their conversations yields them in
    const values = Array.from({ length: size }, (_, i) => `(?, ?, ?, ?, ?, ?, ?, ?, ?, ${i})`);
    // a resend is told by the sender's client id index, without a lookup before every message.
    // Both engines name the columns of an unnamed VALUES list column1…; `WHERE EXISTS` skips a
    // conversation deleted since its parties were kept, whose foreign key would fail them all
    const inserted = await this.db.all<{ id: string }>(
      `INSERT INTO messages (id, conversation_id, sender_id, message, mes_type, mes_time, public_path, client_id, created_at)
        SELECT column1, column2, column3, column4, column5, column6, column7, column8, column9
          FROM (VALUES ${values.join(', ')}) AS v
         WHERE EXISTS (SELECT 1 FROM conversations c WHERE c.id = v.column2)
         ORDER BY column10
        ON CONFLICT DO NOTHING RETURNING id`,
      params,
    );
    const stored = new Set(inserted.map((row) => row.id));
    const added: Array<AddedMessage | undefined> = [];
    for (const { id, createdAt, message } of rows) {
      if (stored.has(id)) {
        added.push({ created: true, message: newMessage(id, createdAt, message) });
        continue;
      }
      const earlier = message.clientId && (await this.sent(message.senderId, message.clientId));
      added.push(earlier ? { message: earlier, created: false } : undefined);
    }
    return added;
  }

  /** Removes the conversation with all its messages. */
  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM conversations WHERE id = ?`, [id]);
    this.parties.forget(id);
    this.knownParties.forget(id);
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
