import type { Db } from '../db/database';

/** What the app reports about the device it runs on. */
export interface DeviceData {
  uuid: string;
  type?: string | null;
  os?: string | null;
  serial?: string | null;
}

export class DeviceRepository {
  private readonly upsert;
  private readonly ownerOf;
  private readonly releaseToken;
  private readonly setToken;
  private readonly removeOwn;
  private readonly tokens;

  constructor(private readonly db: Db) {
    // a device that changes hands loses the push token of its previous user
    this.upsert = db.prepare(
      `INSERT INTO devices (uuid, user_id, type, os, serial, created_at, updated_at)
       VALUES (@uuid, @userId, @type, @os, @serial, @now, @now)
       ON CONFLICT (uuid) DO UPDATE SET
         push_token = CASE WHEN devices.user_id = excluded.user_id THEN devices.push_token ELSE NULL END,
         user_id = excluded.user_id, type = excluded.type, os = excluded.os, serial = excluded.serial,
         updated_at = excluded.updated_at`,
    );
    this.ownerOf = db.prepare<[string], { user_id: string }>(
      `SELECT user_id FROM devices WHERE uuid = ?`,
    );
    this.releaseToken = db.prepare<[string, string]>(
      `UPDATE devices SET push_token = NULL WHERE push_token = ? AND uuid <> ?`,
    );
    this.setToken = db.prepare(
      `INSERT INTO devices (uuid, user_id, push_token, created_at, updated_at) VALUES (@uuid, @userId, @token, @now, @now)
       ON CONFLICT (uuid) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
    );
    this.removeOwn = db.prepare<[string, string]>(
      `DELETE FROM devices WHERE uuid = ? AND user_id = ?`,
    );
    this.tokens = db.prepare<[string], { push_token: string }>(
      `SELECT push_token FROM devices WHERE user_id = ? AND push_token IS NOT NULL ORDER BY updated_at`,
    );
  }

  /** A login on this device makes it the user's. */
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
   * Records the push token of one of the user's devices; false when the device is someone else's.
   * A push token names one installation, so any other device row holding it gives it up.
   */
  registerPushToken(userId: string, uuid: string, token: string, now: string): boolean {
    return this.db.transaction(() => {
      const owner = this.ownerOf.get(uuid);
      if (owner && owner.user_id !== userId) return false;
      this.releaseToken.run(token, uuid);
      this.setToken.run({ uuid, userId, token, now });
      return true;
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
