import type { Sql } from '../db/sql';
import { UserRepository } from '../users/user.repository';
import { distanceKm, PickupIndex, waitingNear, type Point } from './pool';
import type { PoolQuery, PoolReader } from './pool-reader';
import type { PoolDistances } from '../../../contracts/pool-search';
import { TravelView } from './travel-view';
import { TravelRepository } from './travel.repository';
import { VehicleTypeRepository } from './vehicle-type.repository';

/** Pages of the pool read through one `Sql`, on the thread that calls. */
export class PoolCards implements PoolReader {
  private readonly pickups: PickupIndex;
  private readonly travels: TravelRepository;
  private readonly view: TravelView;

  constructor(
    db: Sql,
    private readonly radiusKm: number,
  ) {
    this.pickups = new PickupIndex(db);
    this.travels = new TravelRepository(db);
    this.view = new TravelView(this.travels, new UserRepository(db), new VehicleTypeRepository(db));
  }

  async page({ at, skip, limit, search }: PoolQuery): Promise<Buffer> {
    const near = await waitingNear(this.pickups, at, this.radiusKm, { skip, limit }, search);
    const cards = (await this.view.poolCards(await this.travels.findMany(near))).map((card) => ({
      ...card,
      ...distancesOf(at, card.from[0], card.to),
    }));
    // a buffer of its own, never a slice of Buffer's shared pool: a thread hands it over whole
    return Buffer.from(new TextEncoder().encode(JSON.stringify(cards)).buffer);
  }

  async close(): Promise<void> {}
}

type Located = { addressLat?: number; addressLong?: number } | undefined;

const pointOf = (place: Located): Point | undefined =>
  place?.addressLat !== undefined && place.addressLong !== undefined
    ? { lat: place.addressLat, lng: place.addressLong }
    : undefined;

/** km with one decimal: what a card shows, and the same text on every engine. */
const roundKm = (km: number) => Math.round(km * 10) / 10;

/** How far the driver is from the pickup, and the pickup from the last drop-off with a position. */
function distancesOf(at: Point, from: Located, to: readonly Located[]): PoolDistances {
  const pickup = pointOf(from);
  const last = [...to]
    .reverse()
    .map(pointOf)
    .find((point) => point !== undefined);
  return {
    pickupKm: pickup ? roundKm(distanceKm(at, pickup)) : 0,
    ...(pickup && last && { routeKm: roundKm(distanceKm(pickup, last)) }),
  };
}
