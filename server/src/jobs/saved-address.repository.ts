/*
 * Reads and writes users' saved addresses in the `saved_addresses` table. Rows leave through
 * `toAddress`, which gives them the app's field names and drops empty columns. `listOf` and
 * `findByPlace` are limited to one user, but `find` and `delete` go by id alone: a caller has to
 * compare the `userId` that `find` returns before it deletes.
 */
import type { SavedAddress } from '../../../contracts/place';
import type { Sql } from '../db/sql';
import { type PlaceRow, placeOf, withoutNulls } from './place-row';

export type { SavedAddress };

export type SavedAddressInput = Omit<SavedAddress, '_id'>;

interface SavedAddressRow extends PlaceRow {
  id: string;
  user_id: string;
}

function toAddress(row: SavedAddressRow): SavedAddress {
  // Only null is dropped: a `floor` of null leaves no key, while an empty `postcode` or a
  // coordinate of 0 stays.
  return withoutNulls<SavedAddress>({ _id: row.id, ...placeOf(row) });
}

export class SavedAddressRepository {
  constructor(private readonly db: Sql) {}

  async listOf(userId: string): Promise<SavedAddress[]> {
    // rowid breaks ties between addresses saved within the same millisecond
    const rows = await this.db.all<SavedAddressRow>(
      `SELECT * FROM saved_addresses WHERE user_id = ? ORDER BY created_at, rowid`,
      [userId],
    );
    return rows.map(toAddress);
  }

  /** The owner and the address, for the owner check before a change. */
  async find(id: string): Promise<{ userId: string; address: SavedAddress } | undefined> {
    const row = await this.db.get<SavedAddressRow>(`SELECT * FROM saved_addresses WHERE id = ?`, [
      id,
    ]);
    return row && { userId: row.user_id, address: toAddress(row) };
  }

  /** The user's newest saved address for a place of the map service. */
  async findByPlace(userId: string, placeId: string): Promise<SavedAddress | undefined> {
    // Addresses saved without a place id hold an empty one, and the last condition keeps those
    // from matching each other.
    const row = await this.db.get<SavedAddressRow>(
      `SELECT * FROM saved_addresses WHERE user_id = ? AND place_id = ? AND place_id <> ''
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      [userId, placeId],
    );
    return row && toAddress(row);
  }

  async insert(
    id: string,
    userId: string,
    input: SavedAddressInput,
    now: string,
  ): Promise<SavedAddress> {
    // Optional fields left undefined are written as null, which `toAddress` turns back into absent
    // keys on reading.
    await this.db.run(
      `INSERT INTO saved_addresses (id, user_id, name, type, postcode, address, place_id, apartmant, floor, door,
        lift, guide_text, contact_number, address_lat, address_long, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        userId,
        input.name,
        input.type,
        input.postcode,
        input.address,
        input.placeId,
        input.apartmant ?? null,
        input.floor ?? null,
        input.door ?? null,
        input.lift ?? null,
        input.guideText ?? null,
        input.contactNumber ?? null,
        input.addressLat ?? null,
        input.addressLong ?? null,
        now,
      ],
    );
    // Built from the input without reading the row again, so optional fields may be present as
    // undefined here, where a read leaves them out.
    return { _id: id, ...input };
  }

  /**
   * An unknown id deletes no row and raises no error.
   */
  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM saved_addresses WHERE id = ?`, [id]);
  }
}
