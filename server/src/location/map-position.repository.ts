import type { Sql } from '../db/sql';
import { isUnapprovedDriver } from '../users/approved-driver';
import type { AccountType, Approval, LocationSetting } from '../users/user';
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
  approval: Approval;
}

/** A reported live position and when it was taken (ISO time). */
export interface StoredPosition {
  lat: number;
  lng: number;
  at: string;
}

const COLUMNS = `id, account_type, gender, business_category, profile_picture, location_setting, lat, lng,
  located_at, fixed_lat, fixed_lng, approval`;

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
    unapprovedDriver: isUnapprovedDriver({ accountType: row.account_type, approval: row.approval }),
  };
}

/**
 * Users' positions as the live map reads them. Reported positions are written here, not through
 * the profile: they are not a profile change, and announcing one per fix would make every
 * client fetch a new token at the rate of its position watch.
 */
export class MapPositionRepository {
  constructor(private readonly db: Sql) {}

  /** Runs work in one transaction (see `Sql.transaction`). */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  async find(id: string): Promise<MapRow | undefined> {
    const row = await this.db.get<Row>(
      `SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`,
      [id],
    );
    return row && toMapRow(row);
  }

  /**
   * Everyone but `exceptId` who may be shown within a box of coordinates (west not above east):
   * live sharers located since `since` at their position, fixed sharers at their point, never a
   * driver not approved; the latest located first; all of them: the map groups what
   * it cannot show one by one.
   */
  async sharingIn(exceptId: string, since: string, box: MapBounds): Promise<MapRow[]> {
    const { south, north, west, east } = box;
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM users
       WHERE id <> ? AND NOT (account_type = 'business' AND approval <> 'approved')
         AND ((location_setting = 'liveLocation' AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
               AND located_at >= ?)
           OR (location_setting = 'fixedLocation' AND fixed_lat BETWEEN ? AND ?
               AND fixed_lng BETWEEN ? AND ?))
       ORDER BY located_at DESC, id`,
      [exceptId, south, north, west, east, since, south, north, west, east],
    );
    return rows.map(toMapRow);
  }

  /**
   * Live positions reported since the last call, in one transaction. A position older than the
   * stored one is skipped, and so is everyone who no longer shares live: positions are written
   * behind, and a late one must neither undo a newer report nor outlast turning sharing off.
   */
  async recordPositions(positions: ReadonlyMap<string, StoredPosition>): Promise<void> {
    await this.db.transaction(async () => {
      for (const [id, position] of positions) await this.recordLivePosition(id, position);
    });
  }

  /** One live position, as `recordPositions` writes it; false when it was skipped. */
  async recordLivePosition(id: string, { lat, lng, at }: StoredPosition): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE users SET lat = ?, lng = ?, located_at = ?
       WHERE id = ? AND location_setting = 'liveLocation'
         AND (located_at IS NULL OR located_at < ?)`,
      [lat, lng, at, id, at],
    );
    return changes > 0;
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
