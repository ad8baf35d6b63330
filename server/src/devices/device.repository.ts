import { inList } from '../db/in-list';
import type { Sql } from '../db/sql';

/** What the app reports about the device it runs on. */
export interface DeviceData {
  uuid: string;
  type?: string | null;
  os?: string | null;
  serial?: string | null;
}

/**
 * The devices of each user. A row belongs to a user and a device uuid together: the uuid comes
 * from the client, so it names a device only within one user's rows.
 */
export class DeviceRepository {
  constructor(private readonly db: Sql) {}

  /** A login on this device records it among the user's own. */
  async remember(userId: string, device: DeviceData, now: string): Promise<void> {
    await this.db.run(
      `INSERT INTO devices (user_id, uuid, type, os, serial, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, uuid) DO UPDATE SET
         type = excluded.type, os = excluded.os, serial = excluded.serial, updated_at = excluded.updated_at`,
      [
        userId,
        device.uuid,
        device.type ?? null,
        device.os ?? null,
        device.serial ?? null,
        now,
        now,
      ],
    );
  }

  /**
   * Records the push token of one of the user's devices. A push token names one installation,
   * so any other device row holding it (an earlier user of the same phone) gives it up.
   */
  registerPushToken(userId: string, uuid: string, token: string, now: string): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run(
        `UPDATE devices SET push_token = NULL WHERE push_token = ? AND NOT (user_id = ? AND uuid = ?)`,
        [token, userId, uuid],
      );
      await this.db.run(
        `INSERT INTO devices (user_id, uuid, push_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, uuid) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
        [userId, uuid, token, now, now],
      );
    });
  }

  /**
   * Takes the push token from every device of the user: once his sessions have ended, a phone
   * that held one must not go on receiving his pushes (it registers again at its next login).
   */
  async forgetPushTokens(userId: string): Promise<void> {
    await this.db.run(`UPDATE devices SET push_token = NULL WHERE user_id = ?`, [userId]);
  }

  /** Forgets one of the user's devices; another user's device is left alone. */
  async remove(userId: string, uuid: string): Promise<void> {
    await this.db.run(`DELETE FROM devices WHERE uuid = ? AND user_id = ?`, [uuid, userId]);
  }

  async pushTokensOf(userId: string): Promise<string[]> {
    return (await this.pushTokensOfUsers([userId])).get(userId) ?? [];
  }

  /** The push tokens of several users in one query; a user without any is left out. */
  async pushTokensOfUsers(userIds: readonly string[]): Promise<Map<string, string[]>> {
    const { marks, params } = inList(userIds);
    const rows = await this.db.all<{ user_id: string; push_token: string }>(
      `SELECT user_id, push_token FROM devices
        WHERE user_id IN (${marks}) AND push_token IS NOT NULL ORDER BY updated_at`,
      params,
    );
    const tokens = new Map<string, string[]>();
    for (const row of rows) {
      const list = tokens.get(row.user_id);
      if (list) list.push(row.push_token);
      else tokens.set(row.user_id, [row.push_token]);
    }
    return tokens;
  }
}
