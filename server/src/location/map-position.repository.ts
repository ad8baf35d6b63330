import type { Db } from '../db/database';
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
  private readonly byId;
  private readonly sharingInBox;
  private readonly writePosition;

  constructor(db: Db) {
    this.byId = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.sharingInBox = db.prepare<
      {
        exceptId: string;
        since: string;
        south: number;
        north: number;
        west: number;
        east: number;
        limit: number;
      },
      Row
    >(
      `SELECT ${COLUMNS} FROM users
       WHERE id <> @exceptId
         AND ((location_setting = 'liveLocation' AND lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east
               AND located_at >= @since)
           OR (location_setting = 'fixedLocation' AND fixed_lat BETWEEN @south AND @north
               AND fixed_lng BETWEEN @west AND @east))
       ORDER BY located_at DESC, id LIMIT @limit`,
    );
    this.writePosition = db.prepare<[number, number, string, string]>(
      `UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?`,
    );
  }

  find(id: string): MapRow | undefined {
    const row = this.byId.get(id);
    return row && toMapRow(row);
  }

  /**
   * Everyone but `exceptId` who may be shown within a box of coordinates (west not above east):
   * live sharers located since `since` at their position, fixed sharers at their point; the
   * latest located first, at most `limit`.
   */
  sharingIn(exceptId: string, since: string, box: MapBounds, limit: number): MapRow[] {
    return this.sharingInBox.all({ exceptId, since, ...box, limit }).map(toMapRow);
  }

  recordPosition(id: string, lat: number, lng: number, at: string): void {
    this.writePosition.run(lat, lng, at, id);
  }
}
