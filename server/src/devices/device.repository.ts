import type { Db } from '../db/database';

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
  private readonly upsert;
  private readonly releaseToken;
  private readonly setToken;
  private readonly removeOwn;
  private readonly tokens;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO devices (user_id, uuid, type, os, serial, created_at, updated_at)
       VALUES (@userId, @uuid, @type, @os, @serial, @now, @now)
       ON CONFLICT (user_id, uuid) DO UPDATE SET
         type = excluded.type, os = excluded.os, serial = excluded.serial, updated_at = excluded.updated_at`,
    );
    this.releaseToken = db.prepare<[string, string, string]>(
      `UPDATE devices SET push_token = NULL WHERE push_token = ? AND NOT (user_id = ? AND uuid = ?)`,
    );
    this.setToken = db.prepare(
      `INSERT INTO devices (user_id, uuid, push_token, created_at, updated_at) VALUES (@userId, @uuid, @token, @now, @now)
       ON CONFLICT (user_id, uuid) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
    );
    this.removeOwn = db.prepare<[string, string]>(
      `DELETE FROM devices WHERE uuid = ? AND user_id = ?`,
    );
    this.tokens = db.prepare<[string], { push_token: string }>(
      `SELECT push_token FROM devices WHERE user_id = ? AND push_token IS NOT NULL ORDER BY updated_at`,
    );
  }

  /** A login on this device records it among the user's own. */
  remember(userId: string, device: DeviceData, now: string): void {
    this.upsert.run({
      uuid: device.uuid,
      userId,
      type: device.type ?? null,
      os: device.os ?? null,
      serial: device.serial ?? null,
      now,
    });
  }

  /**
   * Records the push token of one of the user's devices. A push token names one installation,
   * so any other device row holding it (an earlier user of the same phone) gives it up.
   */
  registerPushToken(userId: string, uuid: string, token: string, now: string): void {
    this.db.transaction(() => {
      this.releaseToken.run(token, userId, uuid);
      this.setToken.run({ uuid, userId, token, now });
    })();
  }

  /** Forgets one of the user's devices; another user's device is left alone. */
  remove(userId: string, uuid: string): void {
    this.removeOwn.run(uuid, userId);
  }

  pushTokensOf(userId: string): string[] {
    return this.tokens.all(userId).map((row) => row.push_token);
  }
}
