import type { Db } from '../db/database';
import type { TravelAddress, TravelPhoto, TravelStatus } from '../../../contracts/travel';
import { type PlaceRow, placeOf, withoutNulls } from './place-row';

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
  arr_lat: number | null;
  arr_lng: number | null;
  start_date: string | null;
  delivered_count: number;
  is_rated: number;
  created_at: string;
}

interface AddressRow extends PlaceRow {
  id: string;
  kind: 'from' | 'to';
  delivered_to: string | null;
  delivery_time: string | null;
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

export type NewTravelAddress = Omit<TravelAddress, '_id' | 'deliveredTo' | 'deliveryTime'> & {
  id: string;
};

/** A waiting load's pickup point, for the pool's distance filter. */
export interface WaitingPickup {
  id: string;
  lat: number;
  lng: number;
}

function toAddress(row: AddressRow): TravelAddress {
  return withoutNulls<TravelAddress>({
    _id: row.id,
    ...placeOf(row),
    deliveredTo: row.delivered_to,
    deliveryTime: row.delivery_time,
  });
}

const OPEN: TravelStatus[] = ['call', 'ongoing'];
const CLOSED: TravelStatus[] = ['finished', 'remove'];

/** Travels, their addresses and photos. Every write is one statement or one transaction. */
export class TravelRepository {
  private readonly byId;
  private readonly ofTravellerOpen;
  private readonly ofTravellerClosed;
  private readonly ofCapOngoing;
  private readonly ofCapClosed;
  private readonly unratedOf;
  private readonly latestOpenOf;
  private readonly pickupsIn;
  private readonly addressesOf;
  private readonly photosOf;
  private readonly byIds;
  private readonly addressesOfMany;
  private readonly photosOfMany;
  private readonly heldBy;
  private readonly insertTravel;
  private readonly insertAddress;
  private readonly insertPhoto;
  private readonly takeRow;
  private readonly statusRow;
  private readonly arriveRow;
  private readonly deliverEntry;
  private readonly countDelivery;
  private readonly priceRow;
  private readonly ratedRow;
  readonly transaction: Db['transaction'];

  constructor(db: Db) {
    const inStatuses = (statuses: TravelStatus[]) => statuses.map((s) => `'${s}'`).join(', ');
    this.transaction = db.transaction.bind(db);
    this.byId = db.prepare<[string], TravelRow>(`SELECT * FROM travels WHERE id = ?`);
    this.ofTravellerOpen = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE traveller_id = ? AND status IN (${inStatuses(OPEN)})
       ORDER BY created_at DESC, rowid DESC`,
    );
    this.ofTravellerClosed = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE traveller_id = ? AND status IN (${inStatuses(CLOSED)})
       ORDER BY updated_at DESC, rowid DESC`,
    );
    this.ofCapOngoing = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE cap_id = ? AND status = 'ongoing' ORDER BY accepted_at DESC, rowid DESC`,
    );
    this.ofCapClosed = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE cap_id = ? AND status IN (${inStatuses(CLOSED)})
       ORDER BY updated_at DESC, rowid DESC`,
    );
    this.unratedOf = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE traveller_id = ? AND status = 'finished' AND is_rated = 0 AND cap_id IS NOT NULL
       ORDER BY finished_at DESC, rowid DESC`,
    );
    this.latestOpenOf = db.prepare<[string, string], { id: string }>(
      `SELECT id FROM travels WHERE (traveller_id = ? OR cap_id = ?) AND status = 'ongoing'
       ORDER BY accepted_at DESC, rowid DESC LIMIT 1`,
    );
    this.pickupsIn = db.prepare<[number, number, number, number], WaitingPickup>(
      `SELECT travel_id AS id, lat, lng FROM waiting_pickups
       WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`,
    );
    this.addressesOf = db.prepare<[string], AddressRow>(
      `SELECT * FROM travel_addresses WHERE travel_id = ? ORDER BY kind, position`,
    );
    this.photosOf = db.prepare<[string], TravelPhoto>(
      `SELECT id AS _id, public_path AS publicPath, photo_from AS photoFrom, created_at AS createdAt
       FROM travel_photos WHERE travel_id = ? ORDER BY created_at, rowid`,
    );
    // a page of travels is expanded with one query per table, the ids given as a JSON array
    this.byIds = db.prepare<[string], TravelRow>(
      `SELECT * FROM travels WHERE id IN (SELECT value FROM json_each(?))`,
    );
    this.addressesOfMany = db.prepare<[string], AddressRow & { travel_id: string }>(
      `SELECT * FROM travel_addresses WHERE travel_id IN (SELECT value FROM json_each(?)) ORDER BY travel_id, kind, position`,
    );
    this.photosOfMany = db.prepare<[string], TravelPhoto & { travelId: string }>(
      `SELECT travel_id AS travelId, id AS _id, public_path AS publicPath, photo_from AS photoFrom, created_at AS createdAt
       FROM travel_photos WHERE travel_id IN (SELECT value FROM json_each(?)) ORDER BY travel_id, created_at, rowid`,
    );
    this.heldBy = db.prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM travels WHERE cap_id = ? AND status = 'ongoing'`,
    );
    this.insertTravel = db.prepare(
      `INSERT INTO travels (id, traveller_id, status, delivery_time, from_date_type, payment_type, price,
        car_type_id, delivery_type, delivery_weight, weight_type, notes, created_at, updated_at)
       VALUES (@id, @travellerId, 'call', @deliveryTime, @fromDateType, @paymentType, @price, @carTypeId,
        @deliveryType, @deliveryWeight, @weightType, @notes, @now, @now)`,
    );
    this.insertAddress = db.prepare(
      `INSERT INTO travel_addresses (id, travel_id, kind, position, name, type, postcode, address, place_id,
        apartmant, floor, door, lift, guide_text, contact_number, address_lat, address_long)
       VALUES (@id, @travelId, @kind, @position, @name, @type, @postcode, @address, @placeId, @apartmant,
        @floor, @door, @lift, @guideText, @contactNumber, @addressLat, @addressLong)`,
    );
    this.insertPhoto = db.prepare(
      `INSERT INTO travel_photos (id, travel_id, uploader_id, photo_from, public_path, created_at)
       VALUES (@id, @travelId, @uploaderId, @photoFrom, @publicPath, @now)`,
    );
    this.takeRow = db.prepare<[string, number | null, number | null, string, string, string]>(
      `UPDATE travels SET status = 'ongoing', cap_id = ?, arr_lat = ?, arr_lng = ?, accepted_at = ?, updated_at = ?
       WHERE id = ? AND status = 'call'`,
    );
    this.statusRow = db.prepare<[TravelStatus, string | null, string, string, TravelStatus]>(
      `UPDATE travels SET status = ?, finished_at = coalesce(?, finished_at), updated_at = ?
       WHERE id = ? AND status = ?`,
    );
    this.arriveRow = db.prepare<[string, string, string]>(
      `UPDATE travels SET start_date = ?, updated_at = ? WHERE id = ? AND start_date IS NULL`,
    );
    this.deliverEntry = db.prepare<[string, string, string, string]>(
      `UPDATE travel_addresses SET delivered_to = ?, delivery_time = ?
       WHERE id = ? AND travel_id = ? AND kind = 'to' AND delivered_to IS NULL`,
    );
    this.countDelivery = db.prepare<[string, string]>(
      `UPDATE travels SET delivered_count = delivered_count + 1, updated_at = ? WHERE id = ?`,
    );
    this.priceRow = db.prepare<[number, string, string]>(
      `UPDATE travels SET price = ?, updated_at = ? WHERE id = ? AND status = 'call'`,
    );
    this.ratedRow = db.prepare<[string, string]>(
      `UPDATE travels SET is_rated = 1, updated_at = ? WHERE id = ? AND is_rated = 0`,
    );
  }

  find(id: string): TravelRow | undefined {
    return this.byId.get(id);
  }

  /** The employer's loads not yet closed, those waiting in the pool included. */
  openOfTraveller(userId: string): TravelRow[] {
    return this.ofTravellerOpen.all(userId);
  }
  /** The employer's finished and cancelled loads. */
  closedOfTraveller(userId: string): TravelRow[] {
    return this.ofTravellerClosed.all(userId);
  }
  ongoingOfCap(userId: string): TravelRow[] {
    return this.ofCapOngoing.all(userId);
  }
  /** The jobs the driver finished, and those cancelled while he held them. */
  closedOfCap(userId: string): TravelRow[] {
    return this.ofCapClosed.all(userId);
  }
  /** The employer's finished jobs whose driver he has not rated yet, newest first. */
  unratedOfTraveller(userId: string): TravelRow[] {
    return this.unratedOf.all(userId);
  }
  /** The job a user is in the middle of, as employer or driver. */
  latestOngoingOf(userId: string): string | undefined {
    return this.latestOpenOf.get(userId, userId)?.id;
  }
  /** Waiting loads whose pickup lies in a box of coordinates (spatially indexed). */
  waitingPickupsIn(box: {
    minLat: number;
    maxLat: number;
    minLng: number;
    maxLng: number;
  }): WaitingPickup[] {
    return this.pickupsIn.all(box.minLat, box.maxLat, box.minLng, box.maxLng);
  }

  /** The travels of these ids, in the order given; unknown ids are left out. */
  findMany(ids: readonly string[]): TravelRow[] {
    if (ids.length === 0) return [];
    const byId = new Map(this.byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** The addresses of several travels, by travel id (each as `addresses` gives it). */
  addressesOfAll(
    travelIds: readonly string[],
  ): Map<string, { from: TravelAddress[]; to: TravelAddress[] }> {
    const found = new Map(
      travelIds.map((id) => [id, { from: [] as TravelAddress[], to: [] as TravelAddress[] }]),
    );
    if (travelIds.length === 0) return found;
    for (const row of this.addressesOfMany.all(JSON.stringify(travelIds))) {
      found.get(row.travel_id)?.[row.kind].push(toAddress(row));
    }
    return found;
  }

  /** The photos of several travels, by travel id (each as `photos` gives them). */
  photosOfAll(travelIds: readonly string[]): Map<string, TravelPhoto[]> {
    const found = new Map(travelIds.map((id) => [id, [] as TravelPhoto[]]));
    if (travelIds.length === 0) return found;
    for (const { travelId, ...photo } of this.photosOfMany.all(JSON.stringify(travelIds))) {
      found.get(travelId)?.push(photo);
    }
    return found;
  }

  addresses(travelId: string): { from: TravelAddress[]; to: TravelAddress[] } {
    const rows = this.addressesOf.all(travelId);
    return {
      from: rows.filter((r) => r.kind === 'from').map(toAddress),
      to: rows.filter((r) => r.kind === 'to').map(toAddress),
    };
  }
  photos(travelId: string): TravelPhoto[] {
    return this.photosOf.all(travelId);
  }
  /** How many unfinished jobs a driver holds. */
  heldCount(userId: string): number {
    return this.heldBy.get(userId)?.n ?? 0;
  }

  insert(travel: NewTravel, now: string): void {
    this.transaction(() => {
      this.insertTravel.run({ ...travel, now });
      this.addAddress(travel.id, 'from', 0, travel.from);
      travel.to.forEach((entry, position) => this.addAddress(travel.id, 'to', position, entry));
    })();
  }

  /** False when the load was no longer waiting. */
  take(
    id: string,
    capId: string,
    arrival: { lat: number | null; lng: number | null },
    now: string,
  ): boolean {
    return this.takeRow.run(capId, arrival.lat, arrival.lng, now, now, id).changes === 1;
  }
  /** Moves a job from one status to another; false when it was no longer in `from`. */
  moveStatus(id: string, from: TravelStatus, to: TravelStatus, now: string): boolean {
    return this.statusRow.run(to, to === 'finished' ? now : null, now, id, from).changes === 1;
  }
  arrive(id: string, now: string): boolean {
    return this.arriveRow.run(now, now, id).changes === 1;
  }
  /** Records one drop-off as delivered; false when it already was. */
  deliver(travelId: string, entryId: string, receiver: string, now: string): boolean {
    return this.transaction(() => {
      if (this.deliverEntry.run(receiver, now, entryId, travelId).changes !== 1) return false;
      this.countDelivery.run(now, travelId);
      return true;
    })();
  }
  setPrice(id: string, price: number, now: string): boolean {
    return this.priceRow.run(price, now, id).changes === 1;
  }
  markRated(id: string, now: string): boolean {
    return this.ratedRow.run(now, id).changes === 1;
  }
  addPhoto(
    photo: {
      id: string;
      travelId: string;
      uploaderId: string;
      photoFrom: string;
      publicPath: string;
    },
    now: string,
  ): void {
    this.insertPhoto.run({ ...photo, now });
  }

  private addAddress(
    travelId: string,
    kind: 'from' | 'to',
    position: number,
    entry: NewTravelAddress,
  ): void {
    this.insertAddress.run({
      id: entry.id,
      travelId,
      kind,
      position,
      name: entry.name,
      type: entry.type,
      postcode: entry.postcode,
      address: entry.address,
      placeId: entry.placeId,
      apartmant: entry.apartmant ?? null,
      floor: entry.floor ?? null,
      door: entry.door ?? null,
      lift: entry.lift ?? null,
      guideText: entry.guideText ?? null,
      contactNumber: entry.contactNumber ?? null,
      addressLat: entry.addressLat ?? null,
      addressLong: entry.addressLong ?? null,
    });
  }
}
