import type { SavedAddress } from '../../../contracts/place';
import type { Db } from '../db/database';
import { type PlaceRow, placeOf, withoutNulls } from './place-row';

export type { SavedAddress };

export type SavedAddressInput = Omit<SavedAddress, '_id'>;

interface SavedAddressRow extends PlaceRow {
  id: string;
  user_id: string;
}

function toAddress(row: SavedAddressRow): SavedAddress {
  return withoutNulls<SavedAddress>({ _id: row.id, ...placeOf(row) });
}

export class SavedAddressRepository {
  private readonly ofUser;
  private readonly byId;
  private readonly byPlace;
  private readonly insertRow;
  private readonly deleteRow;

  constructor(db: Db) {
    // rowid breaks ties between addresses saved within the same millisecond
    this.ofUser = db.prepare<[string], SavedAddressRow>(
      `SELECT * FROM saved_addresses WHERE user_id = ? ORDER BY created_at, rowid`,
    );
    this.byId = db.prepare<[string], SavedAddressRow>(`SELECT * FROM saved_addresses WHERE id = ?`);
    this.byPlace = db.prepare<[string, string], SavedAddressRow>(
      `SELECT * FROM saved_addresses WHERE user_id = ? AND place_id = ? AND place_id <> ''
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO saved_addresses (id, user_id, name, type, postcode, address, place_id, apartmant, floor, door,
        lift, guide_text, contact_number, address_lat, address_long, created_at)
       VALUES (@id, @userId, @name, @type, @postcode, @address, @placeId, @apartmant, @floor, @door, @lift,
        @guideText, @contactNumber, @addressLat, @addressLong, @createdAt)`,
    );
    this.deleteRow = db.prepare<[string]>(`DELETE FROM saved_addresses WHERE id = ?`);
  }

  listOf(userId: string): SavedAddress[] {
    return this.ofUser.all(userId).map(toAddress);
  }

  /** The owner and the address, for the owner check before a change. */
  find(id: string): { userId: string; address: SavedAddress } | undefined {
    const row = this.byId.get(id);
    return row && { userId: row.user_id, address: toAddress(row) };
  }

  /** The user's newest saved address for a place of the map service. */
  findByPlace(userId: string, placeId: string): SavedAddress | undefined {
    const row = this.byPlace.get(userId, placeId);
    return row && toAddress(row);
  }

  insert(id: string, userId: string, input: SavedAddressInput, now: string): SavedAddress {
    this.insertRow.run({
      id,
      userId,
      name: input.name,
      type: input.type,
      postcode: input.postcode,
      address: input.address,
      placeId: input.placeId,
      apartmant: input.apartmant ?? null,
      floor: input.floor ?? null,
      door: input.door ?? null,
      lift: input.lift ?? null,
      guideText: input.guideText ?? null,
      contactNumber: input.contactNumber ?? null,
      addressLat: input.addressLat ?? null,
      addressLong: input.addressLong ?? null,
      createdAt: now,
    });
    return { _id: id, ...input };
  }

  delete(id: string): void {
    this.deleteRow.run(id);
  }
}
