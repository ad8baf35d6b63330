import type { Sql } from '../db/sql';
import type { AccountType, LocationSetting } from '../users/user';
import type { MapBounds } from '../../../contracts/realtime-events';
import type { MapRow } from './map-visibility';

interface Row {
  id: string;
  account_type: AccountType;
  gender: string | null;
  business_category: string | null;
  profile_picture: string | null;
  location_setting: LocationSetting;
  lat: number | null;
  lng: number | null;
  located_at: string | null;
  fixed_lat: number | null;
  fixed_lng: number | null;
}

const COLUMNS = `id, account_type, gender, business_category, profile_picture, location_setting, lat, lng,
  located_at, fixed_lat, fixed_lng`;

function toMapRow(row: Row): MapRow {
  return {
    id: row.id,
    accountType: row.account_type,
    gender: row.gender,
    businessCategory: row.business_category,
    profilePicture: row.profile_picture,
    location: row.location_setting,
    lat: row.lat,
    lng: row.lng,
    locatedAt: row.located_at,
    fixedLat: row.fixed_lat,
    fixedLng: row.fixed_lng,
  };
}

/**
 * Users' positions as the live map reads them. The last reported position is written here
 * directly: it is not a profile change, and announcing one per fix would make every client
 * fetch a new token at the rate of its position watch.
 */
export class MapPositionRepository {
  constructor(private readonly db: Sql) {}

  /** Runs work in one transaction (see `Sql.transaction`). */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  async find(id: string): Promise<MapRow | undefined> {
    const row = await this.db.get<Row>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]);
    return row && toMapRow(row);
  }

  /**
   * Everyone but `exceptId` who may be shown within a box of coordinates (west not above east):
   * live sharers located since `since` at their position, fixed sharers at their point; the
   * latest located first, at most `limit`.
   */
  async sharingIn(
    exceptId: string,
    since: string,
    box: MapBounds,
    limit: number,
  ): Promise<MapRow[]> {
    const { south, north, west, east } = box;
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM users
       WHERE id <> ?
         AND ((location_setting = 'liveLocation' AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
               AND located_at >= ?)
           OR (location_setting = 'fixedLocation' AND fixed_lat BETWEEN ? AND ?
               AND fixed_lng BETWEEN ? AND ?))
       ORDER BY located_at DESC, id LIMIT ?`,
      [exceptId, south, north, west, east, since, south, north, west, east, limit],
    );
    return rows.map(toMapRow);
  }

  async recordPosition(id: string, lat: number, lng: number, at: string): Promise<void> {
    await this.db.run(`UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?`, [
      lat,
      lng,
      at,
      id,
    ]);
  }
}
