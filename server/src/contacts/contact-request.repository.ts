import type { Db } from '../db/database';
import { newId } from '../db/new-id';
import type {
  ContactRequest,
  RequestType,
  StoredRequestStatus,
} from '../../../contracts/request-types';

export type { ContactRequest };

/** A request as its receiver sees it. */
export interface ReceivedRequest extends ContactRequest {
  _id: string;
  senderId: string;
  createdAt: string;
}

/** What one user asked another to reveal, and the answers. */
export class ContactRequestRepository {
  private readonly fromTo;
  private readonly upsert;
  private readonly answer;
  private readonly toReceiver;

  constructor(db: Db) {
    this.fromTo = db.prepare<[string, string], ContactRequest>(
      `SELECT type, status FROM contact_requests WHERE sender_id = ? AND receiver_id = ? ORDER BY created_at`,
    );
    // asking again re-opens a rejected request; an accepted one stays accepted
    this.upsert = db.prepare(
      `INSERT INTO contact_requests (id, sender_id, receiver_id, type, status, created_at, updated_at)
        VALUES (@id, @sender, @receiver, @type, 'pending', @now, @now)
        ON CONFLICT (sender_id, receiver_id, type) DO UPDATE
          SET status = 'pending', updated_at = excluded.updated_at WHERE status = 'rejected'`,
    );
    this.answer = db.prepare(
      `UPDATE contact_requests SET status = ?, updated_at = ? WHERE sender_id = ? AND receiver_id = ? AND type = ?`,
    );
    // open requests first, then the newest answered ones
    this.toReceiver = db.prepare<[string], ReceivedRequest>(
      `SELECT id AS _id, sender_id AS senderId, type, status, created_at AS createdAt
         FROM contact_requests WHERE receiver_id = ?
        ORDER BY status <> 'pending', updated_at DESC, rowid DESC`,
    );
  }

  receivedBy(receiverId: string): ReceivedRequest[] {
    return this.toReceiver.all(receiverId);
  }

  between(senderId: string, receiverId: string): ContactRequest[] {
    return this.fromTo.all(senderId, receiverId);
  }

  statusOf(
    senderId: string,
    receiverId: string,
    type: RequestType,
  ): StoredRequestStatus | undefined {
    return this.between(senderId, receiverId).find((request) => request.type === type)?.status;
  }

  send(sender: string, receiver: string, type: RequestType): void {
    this.upsert.run({ id: newId(), sender, receiver, type, now: new Date().toISOString() });
  }

  /** True when there was such a request to answer. */
  setStatus(
    sender: string,
    receiver: string,
    type: RequestType,
    status: StoredRequestStatus,
  ): boolean {
    return this.answer.run(status, new Date().toISOString(), sender, receiver, type).changes > 0;
  }
}
