import type { Sql } from '../db/sql';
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

interface ReceivedRow {
  id: string;
  sender_id: string;
  type: RequestType;
  status: StoredRequestStatus;
  created_at: string;
}

/** What one user asked another to reveal, and the answers. */
export class ContactRequestRepository {
  constructor(private readonly db: Sql) {}

  async receivedBy(receiverId: string): Promise<ReceivedRequest[]> {
    // open requests first, then the newest answered ones
    const rows = await this.db.all<ReceivedRow>(
      `SELECT id, sender_id, type, status, created_at FROM contact_requests WHERE receiver_id = ?
        ORDER BY CASE WHEN status = 'pending' THEN 0 ELSE 1 END, updated_at DESC, rowid DESC`,
      [receiverId],
    );
    return rows.map((row) => ({
      _id: row.id,
      senderId: row.sender_id,
      type: row.type,
      status: row.status,
      createdAt: row.created_at,
    }));
  }

  between(senderId: string, receiverId: string): Promise<ContactRequest[]> {
    return this.db.all<ContactRequest>(
      `SELECT type, status FROM contact_requests WHERE sender_id = ? AND receiver_id = ? ORDER BY created_at`,
      [senderId, receiverId],
    );
  }

  async statusOf(
    senderId: string,
    receiverId: string,
    type: RequestType,
  ): Promise<StoredRequestStatus | undefined> {
    const requests = await this.between(senderId, receiverId);
    return requests.find((request) => request.type === type)?.status;
  }

  async send(sender: string, receiver: string, type: RequestType): Promise<void> {
    const now = new Date().toISOString();
    // asking again re-opens a rejected request; an accepted one stays accepted
    await this.db.run(
      `INSERT INTO contact_requests (id, sender_id, receiver_id, type, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, 'pending', ?, ?)
        ON CONFLICT (sender_id, receiver_id, type) DO UPDATE
          SET status = 'pending', updated_at = excluded.updated_at
          WHERE contact_requests.status = 'rejected'`,
      [newId(), sender, receiver, type, now, now],
    );
  }

  /** True when there was such a request to answer. */
  async setStatus(
    sender: string,
    receiver: string,
    type: RequestType,
    status: StoredRequestStatus,
  ): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE contact_requests SET status = ?, updated_at = ? WHERE sender_id = ? AND receiver_id = ? AND type = ?`,
      [status, new Date().toISOString(), sender, receiver, type],
    );
    return changes > 0;
  }
}
