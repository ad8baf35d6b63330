/*
 * Reads and writes travels, their addresses and their photos through the `Sql` handle. Reads name
 * their columns and map address and photo rows to the contract's types, while travels are returned
 * as raw rows for a caller to assemble. State changes put the expected old state into the `WHERE`
 * clause and report by the number of changed rows whether they won, so two requests racing for one
 * job cannot both succeed. Who may act is not checked here; callers must do that first. Times come
 * in as `now` strings rather than from the database.
 */
import type { Sql, SqlValue } from '../db/sql';
import type { DeliveryProofKind } from '../../../contracts/delivery-proof';
import type { TravelAddress, TravelPhoto, TravelStatus } from '../../../contracts/travel';
import { type PlaceRow, placeOf, withoutNulls } from './place-row';

/**
 * A row as the database returns it. `cap_id` stays null until a driver takes the load, and
 * `start_date` until he reports his arrival.
 */
export interface TravelRow {
  id: string;
  traveller_id: string;
  cap_id: string | null;
  status: TravelStatus;
  delivery_time: string | null;
  from_date_type: string | null;
  payment_type: string;
  price: number;
  car_type_id: string | null;
  delivery_type: string | null;
  delivery_weight: string | null;
  weight_type: string | null;
  notes: string | null;
  /**
   * Both are written by `take` from the arrival position it is given, and may stay null.
   */
  arr_lat: number | null;
  arr_lng: number | null;
  start_date: string | null;
  /**
   * Raised by `deliver` in the same transaction that marks the drop-off, so the two agree.
   */
  delivered_count: number;
  /**
   * A number, not a boolean: 0 until `markRated` sets it to 1.
   */
  is_rated: number;
  created_at: string;
}

/**
 * Pickups and drop-offs share one table, told apart by `kind`.
 */
interface AddressRow extends PlaceRow {
  id: string;
  kind: 'from' | 'to';
  /**
   * Null means not yet delivered; `deliver` and `setProof` both rely on that.
   */
  delivered_to: string | null;
  delivery_time: string | null;
  signature_path: string | null;
  door_photo_path: string | null;
}

/** What a new load holds, as the creation request gives it. */
export interface NewTravel {
  id: string;
  travellerId: string;
  deliveryTime: string | null;
  fromDateType: string | null;
  paymentType: string;
  price: number;
  carTypeId: string | null;
  deliveryType: string | null;
  deliveryWeight: string | null;
  weightType: string | null;
  notes: string | null;
  from: NewTravelAddress;
  to: NewTravelAddress[];
}

/**
 * Leaves out what is only known later, on delivery, and takes the id from the caller.
 */
export type NewTravelAddress = Omit<
  TravelAddress,
  '_id' | 'deliveredTo' | 'deliveryTime' | 'signature' | 'doorPhoto'
> & {
  id: string;
};

function toAddress(row: AddressRow): TravelAddress {
  return withoutNulls<TravelAddress>({
    _id: row.id,
    ...placeOf(row),
    deliveredTo: row.delivered_to,
    deliveryTime: row.delivery_time,
    signature: row.signature_path,
    doorPhoto: row.door_photo_path,
  });
}

/**
 * Together these cover the four statuses. A load is open while it waits or is being driven, and
 * closed once finished or cancelled.
 */
const OPEN: TravelStatus[] = ['call', 'ongoing'];
const CLOSED: TravelStatus[] = ['finished', 'remove'];

/** Travels, their addresses and photos. Every write is one statement or one transaction. */
export class TravelRepository {
  constructor(private readonly db: Sql) {}

  /** Runs work in one transaction (see `Sql.transaction`). */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  find(id: string): Promise<TravelRow | undefined> {
    return this.db.get<TravelRow>(`SELECT ${TRAVEL_COLUMNS} FROM travels WHERE id = ?`, [id]);
  }

  /** The employer's loads not yet closed, those waiting in the pool included. */
  openOfTraveller(userId: string): Promise<TravelRow[]> {
    // `rowid` settles the order of loads created at the same moment, as those of one `insertMany`
    // are.
    return this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE traveller_id = ? AND status IN (${inStatuses(OPEN)})
       ORDER BY created_at DESC, rowid DESC`,
      [userId],
    );
  }
  /** The employer's finished and cancelled loads. */
  closedOfTraveller(userId: string): Promise<TravelRow[]> {
    // The order follows the last write, not the closing: `markRated` also sets `updated_at`, so
    // rating an old job moves it to the top.
    return this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE traveller_id = ? AND status IN (${inStatuses(CLOSED)})
       ORDER BY updated_at DESC, rowid DESC`,
      [userId],
    );
  }
  ongoingOfCap(userId: string): Promise<TravelRow[]> {
    return this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE cap_id = ? AND status = 'ongoing' ORDER BY accepted_at DESC, rowid DESC`,
      [userId],
    );
  }
  /** The jobs the driver finished, and those cancelled while he held them. */
  closedOfCap(userId: string): Promise<TravelRow[]> {
    return this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE cap_id = ? AND status IN (${inStatuses(CLOSED)})
       ORDER BY updated_at DESC, rowid DESC`,
      [userId],
    );
  }
  /** The employer's finished jobs whose driver he has not rated yet (and still can), newest first. */
  unratedOfTraveller(userId: string): Promise<TravelRow[]> {
    // The subquery drops jobs whose driver has deleted his account, since he can no longer be
    // rated.
    return this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE traveller_id = ? AND status = 'finished' AND is_rated = 0
         AND cap_id IN (SELECT id FROM users WHERE deleted_at IS NULL)
       ORDER BY finished_at DESC, rowid DESC`,
      [userId],
    );
  }
  /** The job a user is in the middle of, as employer or driver. */
  async latestOngoingOf(userId: string): Promise<string | undefined> {
    // A user may have several ongoing jobs; the one accepted last wins.
    const row = await this.db.get<{ id: string }>(
      `SELECT id FROM travels WHERE (traveller_id = ? OR cap_id = ?) AND status = 'ongoing'
       ORDER BY accepted_at DESC, rowid DESC LIMIT 1`,
      [userId, userId],
    );
    return row?.id;
  }

  /** The travels of these ids, in the order given; unknown ids are left out. */
  async findMany(ids: readonly string[]): Promise<TravelRow[]> {
    // With no ids the query would contain `IN ()`, which standard SQL does not allow.
    if (ids.length === 0) return [];
    const rows = await this.db.all<TravelRow>(
      `SELECT ${TRAVEL_COLUMNS} FROM travels WHERE id IN (${marks(ids)})`,
      ids,
    );
    // The database returns rows in no promised order, so they are put back by id. Asking for b, x,
    // a where x is unknown gives b, a; an id asked for twice comes back twice.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** The addresses of several travels, by travel id (each as `addresses` gives it). */
  async addressesOfAll(
    travelIds: readonly string[],
  ): Promise<Map<string, { from: TravelAddress[]; to: TravelAddress[] }>> {
    // Every requested id gets its entry up front, so a travel without addresses still yields two
    // empty lists. `TravelView` reads the map without checking for a missing entry and depends on
    // this.
    const found = new Map(
      travelIds.map((id) => [id, { from: [] as TravelAddress[], to: [] as TravelAddress[] }]),
    );
    if (travelIds.length === 0) return found;
    const rows = await this.db.all<AddressRow & { travel_id: string }>(
      `SELECT ${ADDRESS_COLUMNS} FROM travel_addresses WHERE travel_id IN (${marks(travelIds)})
       ORDER BY travel_id, kind, position`,
      travelIds,
    );
    // Rows arrive sorted by position within each kind, so pushing them keeps the drop-offs in
    // their order.
    for (const row of rows) found.get(row.travel_id)?.[row.kind].push(toAddress(row));
    return found;
  }

  /** The photos of several travels, by travel id (each as `photos` gives them). */
  async photosOfAll(travelIds: readonly string[]): Promise<Map<string, TravelPhoto[]>> {
    // Seeded like the addresses, so a travel without photos gives an empty list and not undefined.
    const found = new Map(travelIds.map((id) => [id, [] as TravelPhoto[]]));
    if (travelIds.length === 0) return found;
    const rows = await this.db.all<PhotoRow & { travel_id: string }>(
      `SELECT travel_id, ${PHOTO_COLUMNS} FROM travel_photos WHERE travel_id IN (${marks(travelIds)})
       ORDER BY travel_id, created_at, rowid`,
      travelIds,
    );
    for (const row of rows) found.get(row.travel_id)?.push(toPhoto(row));
    return found;
  }

  /** The pickup's address text, or empty when the job has none. */
  async pickupAddress(travelId: string): Promise<string> {
    // Lighter than `addresses` for a caller that needs only the text.
    const row = await this.db.get<{ address: string }>(
      `SELECT address FROM travel_addresses WHERE travel_id = ? AND kind = 'from'
       ORDER BY position LIMIT 1`,
      [travelId],
    );
    return row?.address ?? '';
  }
  async addresses(travelId: string): Promise<{ from: TravelAddress[]; to: TravelAddress[] }> {
    const rows = await this.db.all<AddressRow>(
      `SELECT ${ADDRESS_COLUMNS} FROM travel_addresses WHERE travel_id = ? ORDER BY kind, position`,
      [travelId],
    );
    return {
      from: rows.filter((r) => r.kind === 'from').map(toAddress),
      to: rows.filter((r) => r.kind === 'to').map(toAddress),
    };
  }
  async photos(travelId: string): Promise<TravelPhoto[]> {
    const rows = await this.db.all<PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM travel_photos WHERE travel_id = ? ORDER BY created_at, rowid`,
      [travelId],
    );
    return rows.map(toPhoto);
  }
  /** How many unfinished jobs a driver holds. */
  async heldCount(userId: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM travels WHERE cap_id = ? AND status = 'ongoing'`,
      [userId],
    );
    // Some database drivers return `count(*)` as text or a big integer; `Number` makes it
    // comparable with a limit.
    return Number(row?.n ?? 0);
  }

  insert(travel: NewTravel, now: string): Promise<void> {
    return this.insertMany([travel], now);
  }

  /** Stores new loads in one transaction, many rows to a statement. */
  insertMany(travels: readonly NewTravel[], now: string): Promise<void> {
    // Positions count separately for each kind: a load with two drop-offs gives three rows, from
    // 0, to 0 and to 1.
    const addresses = travels.flatMap((travel) => [
      addressValues(travel.id, 'from', 0, travel.from),
      ...travel.to.map((entry, position) => addressValues(travel.id, 'to', position, entry)),
    ]);
    // If any statement fails, no load of the batch remains, so there is never a travel without its
    // addresses.
    return this.db.transaction(async () => {
      // addresses after their travels: they refer to them
      for (const rows of chunks(travels.map((travel) => travelValues(travel, now)))) {
        // The status is written as a literal, so fourteen columns take thirteen parameters, in the
        // order of `travelValues`.
        await this.db.run(
          `INSERT INTO travels (id, traveller_id, status, delivery_time, from_date_type, payment_type, price,
            car_type_id, delivery_type, delivery_weight, weight_type, notes, created_at, updated_at)
           VALUES ${rows.map(() => `(?, ?, 'call', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).join(', ')}`,
          rows.flat(),
        );
      }
      for (const rows of chunks(addresses)) {
        // The marks are counted from the first row, which works because `addressValues` gives
        // every row the same length.
        await this.db.run(
          `INSERT INTO travel_addresses (id, travel_id, kind, position, name, type, postcode, address, place_id,
            apartmant, floor, door, lift, guide_text, contact_number, address_lat, address_long)
           VALUES ${rows.map(() => `(${marks(rows[0]!)})`).join(', ')}`,
          rows.flat(),
        );
      }
    });
  }

  /** False when the load was no longer waiting. */
  async take(
    id: string,
    capId: string,
    arrival: { lat: number | null; lng: number | null },
    now: string,
  ): Promise<boolean> {
    // The status condition decides the race: of two drivers taking one load, the second finds it
    // no longer 'call', changes no row and gets false.
    const { changes } = await this.db.run(
      `UPDATE travels SET status = 'ongoing', cap_id = ?, arr_lat = ?, arr_lng = ?, accepted_at = ?, updated_at = ?
       WHERE id = ? AND status = 'call'`,
      [capId, arrival.lat, arrival.lng, now, now, id],
    );
    return changes === 1;
  }
  /** Moves a job from one status to another; false when it was no longer in `from`. */
  async moveStatus(
    id: string,
    from: TravelStatus,
    to: TravelStatus,
    now: string,
  ): Promise<boolean> {
    // `finished_at` is set only on the move to 'finished'. For any other target the parameter is
    // null and `coalesce` keeps the stored value.
    const { changes } = await this.db.run(
      `UPDATE travels SET status = ?, finished_at = coalesce(?, finished_at), updated_at = ?
       WHERE id = ? AND status = ?`,
      [to, to === 'finished' ? now : null, now, id, from],
    );
    return changes === 1;
  }
  async arrive(id: string, now: string): Promise<boolean> {
    // Only the first arrival counts, so a repeated report cannot shift the time. Neither status
    // nor driver is looked at here.
    const { changes } = await this.db.run(
      `UPDATE travels SET start_date = ?, updated_at = ? WHERE id = ? AND start_date IS NULL`,
      [now, now, id],
    );
    return changes === 1;
  }
  /** Records one drop-off as delivered; false when it already was. */
  deliver(travelId: string, entryId: string, receiver: string, now: string): Promise<boolean> {
    return this.db.transaction(async () => {
      // The `delivered_to IS NULL` condition comes first and acts as the guard: a repeated request
      // changes no row and so never reaches the counter.
      const { changes } = await this.db.run(
        `UPDATE travel_addresses SET delivered_to = ?, delivery_time = ?
         WHERE id = ? AND travel_id = ? AND kind = 'to' AND delivered_to IS NULL`,
        [receiver, now, entryId, travelId],
      );
      if (changes !== 1) return false;
      // Adding in SQL instead of writing a number read earlier keeps the count right when two
      // drop-offs are delivered at once.
      await this.db.run(
        `UPDATE travels SET delivered_count = delivered_count + 1, updated_at = ? WHERE id = ?`,
        [now, travelId],
      );
      return true;
    });
  }
  /**
   * Puts a proof on a drop-off not yet delivered; answers the picture it replaces (null when
   * none), or undefined when the drop-off is gone or delivered.
   */
  setProof(
    travelId: string,
    entryId: string,
    kind: DeliveryProofKind,
    publicPath: string,
  ): Promise<string | null | undefined> {
    // the column comes from a fixed pair, never from the request's text
    const column = kind === 'signature' ? 'signature_path' : 'door_photo_path';
    // The old path is read and replaced in one transaction, as an UPDATE alone would not tell
    // which picture was there.
    return this.db.transaction(async () => {
      const row = await this.db.get<{ old: string | null }>(
        `SELECT ${column} AS old FROM travel_addresses
         WHERE id = ? AND travel_id = ? AND kind = 'to' AND delivered_to IS NULL`,
        [entryId, travelId],
      );
      // Undefined means nothing was written; a null from `row.old` further down means success with
      // no earlier picture. Callers must tell the two apart, so a plain truth test will not do.
      if (!row) return undefined;
      await this.db.run(`UPDATE travel_addresses SET ${column} = ? WHERE id = ?`, [
        publicPath,
        entryId,
      ]);
      return row.old;
    });
  }
  async setPrice(id: string, price: number, now: string): Promise<boolean> {
    // The price is fixed once a driver holds the load: on any status but 'call' no row changes and
    // the answer is false.
    const { changes } = await this.db.run(
      `UPDATE travels SET price = ?, updated_at = ? WHERE id = ? AND status = 'call'`,
      [price, now, id],
    );
    return changes === 1;
  }
  async markRated(id: string, now: string): Promise<boolean> {
    // Succeeds once per job, so a caller can use the answer to avoid adding the same rating twice.
    const { changes } = await this.db.run(
      `UPDATE travels SET is_rated = 1, updated_at = ? WHERE id = ? AND is_rated = 0`,
      [now, id],
    );
    return changes === 1;
  }
  /**
   * Stores `photoFrom` as given; deciding the author's role is up to the caller.
   */
  async addPhoto(
    photo: {
      id: string;
      travelId: string;
      uploaderId: string;
      photoFrom: string;
      publicPath: string;
    },
    now: string,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO travel_photos (id, travel_id, uploader_id, photo_from, public_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [photo.id, photo.travelId, photo.uploaderId, photo.photoFrom, photo.publicPath, now],
    );
  }
}

/**
 * For OPEN this gives `'call', 'ongoing'`. The values go into the SQL text without escaping, so
 * pass only fixed statuses, never request input.
 */
const inStatuses = (statuses: TravelStatus[]) => statuses.map((s) => `'${s}'`).join(', ');

/** One `?` per value, for an `IN (...)` list. */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** Rows a multi-row INSERT carries at most: well under either engine's limit of parameters. */
const ROWS_PER_INSERT = 500;

/**
 * Splits 1200 rows into 500, 500 and 200. No rows give no chunks, so an INSERT with an empty
 * VALUES list is never built.
 */
function chunks<T>(rows: readonly T[]): T[][] {
  const found: T[][] = [];
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT)
    found.push(rows.slice(at, at + ROWS_PER_INSERT));
  return found;
}

/**
 * The order must match the column list in `insertMany`, without the status. `now` stands twice,
 * for creation and last update.
 */
function travelValues(travel: NewTravel, now: string): SqlValue[] {
  return [
    travel.id,
    travel.travellerId,
    travel.deliveryTime,
    travel.fromDateType,
    travel.paymentType,
    travel.price,
    travel.carTypeId,
    travel.deliveryType,
    travel.deliveryWeight,
    travel.weightType,
    travel.notes,
    now,
    now,
  ];
}

/**
 * Seventeen values in the column order of the address INSERT; a change to one needs the same
 * change to the other.
 */
function addressValues(
  travelId: string,
  kind: 'from' | 'to',
  position: number,
  entry: NewTravelAddress,
): SqlValue[] {
  // Optional fields become null, so each row fills all its columns and no undefined is passed as a
  // parameter.
  return [
    entry.id,
    travelId,
    kind,
    position,
    entry.name,
    entry.type,
    entry.postcode,
    entry.address,
    entry.placeId,
    entry.apartmant ?? null,
    entry.floor ?? null,
    entry.door ?? null,
    entry.lift ?? null,
    entry.guideText ?? null,
    entry.contactNumber ?? null,
    entry.addressLat ?? null,
    entry.addressLong ?? null,
  ];
}

/** The columns of a `TravelRow`, in place of `*`: every value read costs, on a busy pool too. */
const TRAVEL_COLUMNS = `id, traveller_id, cap_id, status, delivery_time, from_date_type, payment_type, price,
  car_type_id, delivery_type, delivery_weight, weight_type, notes, arr_lat, arr_lng, start_date,
  delivered_count, is_rated, created_at`;

/**
 * Includes `travel_id`, which `addressesOfAll` needs for grouping; `toAddress` leaves it out of
 * the result.
 */
const ADDRESS_COLUMNS = `id, travel_id, kind, name, type, postcode, address, place_id, apartmant, floor, door,
  lift, guide_text, contact_number, address_lat, address_long, delivered_to, delivery_time,
  signature_path, door_photo_path`;

/**
 * The uploader's id is stored but not read back, so it does not appear among a job's photos.
 */
const PHOTO_COLUMNS = 'id, public_path, photo_from, created_at';

interface PhotoRow {
  id: string;
  public_path: string;
  photo_from: string;
  created_at: string;
}

/**
 * Renames the columns to the contract's field names; `photos` and `photosOfAll` share it, so both
 * give the same shape.
 */
function toPhoto(row: PhotoRow): TravelPhoto {
  return {
    _id: row.id,
    publicPath: row.public_path,
    photoFrom: row.photo_from,
    createdAt: row.created_at,
  };
}
