import type { Sql } from '../db/sql';
import type { PoolAlert } from '../../../contracts/pool-search';
import type { Box } from './pool';

interface AlertRow {
  car_type_id: string | null;
  delivery_type: string | null;
  province: string | null;
}

/** A saved alert with where its driver was last seen, and the language of his pushes. */
export interface AlertHolder {
  userId: string;
  alert: PoolAlert;
  lat: number;
  lng: number;
  language: string | null;
}

function alertOf(row: AlertRow): PoolAlert {
  return {
    ...(row.car_type_id && { carType: row.car_type_id }),
    ...(row.delivery_type && { deliveryType: row.delivery_type }),
    ...(row.province && { province: row.province }),
  };
}

/** Drivers' saved pool searches, and the alert pushes each was sent. */
export class PoolAlertRepository {
  constructor(private readonly db: Sql) {}

  /** One alert a driver: saving again replaces it. */
  async save(userId: string, alert: PoolAlert, now: string): Promise<void> {
    await this.db.run(
      `INSERT INTO pool_alerts (user_id, car_type_id, delivery_type, province, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET car_type_id = excluded.car_type_id,
         delivery_type = excluded.delivery_type, province = excluded.province,
         created_at = excluded.created_at`,
      [userId, alert.carType ?? null, alert.deliveryType ?? null, alert.province ?? null, now],
    );
  }

  async remove(userId: string): Promise<void> {
    await this.db.run(`DELETE FROM pool_alerts WHERE user_id = ?`, [userId]);
  }

  async find(userId: string): Promise<PoolAlert | undefined> {
    const row = await this.db.get<AlertRow>(
      `SELECT car_type_id, delivery_type, province FROM pool_alerts WHERE user_id = ?`,
      [userId],
    );
    return row && alertOf(row);
  }

  /** The alerts of approved drivers last seen in the box. */
  async heldIn(box: Box): Promise<AlertHolder[]> {
    const rows = await this.db.all<
      AlertRow & { user_id: string; lat: number; lng: number; language: string | null }
    >(
      `SELECT a.user_id, a.car_type_id, a.delivery_type, a.province, u.lat, u.lng, u.language
       FROM pool_alerts a JOIN users u ON u.id = a.user_id
       WHERE u.account_type = 'business' AND u.approval = 'approved'
         AND u.lat BETWEEN ? AND ? AND u.lng BETWEEN ? AND ?`,
      [box.minLat, box.maxLat, box.minLng, box.maxLng],
    );
    return rows.map((row) => ({
      userId: row.user_id,
      alert: alertOf(row),
      lat: row.lat,
      lng: row.lng,
      language: row.language,
    }));
  }

  /**
   * Books the push of a load to a driver: false when he was pushed that load already, or
   * `perHour` pushes within the hour before `now`. The count and the booking are one transaction.
   */
  claim(userId: string, travelId: string, now: Date, perHour: number): Promise<boolean> {
    const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
    return this.db.transaction(async () => {
      const sent = await this.db.get<{ n: number }>(
        `SELECT count(*) AS n FROM pool_alert_pushes WHERE user_id = ? AND sent_at > ?`,
        [userId, hourAgo],
      );
      if (Number(sent?.n ?? 0) >= perHour) return false;
      const { changes } = await this.db.run(
        `INSERT INTO pool_alert_pushes (user_id, travel_id, sent_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [userId, travelId, now.toISOString()],
      );
      return changes === 1;
    });
  }
}
