import type { Db } from '../db/database';
import type { AccountType, LocationSetting } from '../users/user';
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
  private readonly byId;
  private readonly sharing;
  private readonly writePosition;

  constructor(db: Db) {
    this.byId = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.sharing = db.prepare<[string, string], Row>(
      `SELECT ${COLUMNS} FROM users
       WHERE id <> ?
         AND ((location_setting = 'liveLocation' AND lat IS NOT NULL AND lng IS NOT NULL AND located_at >= ?)
           OR (location_setting = 'fixedLocation' AND fixed_lat IS NOT NULL AND fixed_lng IS NOT NULL))
       ORDER BY located_at DESC, id`,
    );
    this.writePosition = db.prepare<[number, number, string, string]>(
      `UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?`,
    );
  }

  find(id: string): MapRow | undefined {
    const row = this.byId.get(id);
    return row && toMapRow(row);
  }

  /** Everyone but `exceptId` who may be shown: live sharers located since `since`, fixed sharers with a point. */
  sharingUsers(exceptId: string, since: string): MapRow[] {
    return this.sharing.all(exceptId, since).map(toMapRow);
  }

  recordPosition(id: string, lat: number, lng: number, at: string): void {
    this.writePosition.run(lat, lng, at, id);
  }
}
