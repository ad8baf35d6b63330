import type { Sql } from '../db/sql';
import { UserRepository } from '../users/user.repository';
import { PickupIndex, waitingNear } from './pool';
import type { PoolQuery, PoolReader } from './pool-reader';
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

  async page({ at, skip, limit }: PoolQuery): Promise<Buffer> {
    const near = await waitingNear(this.pickups, at, this.radiusKm, { skip, limit });
    const cards = await this.view.poolCards(await this.travels.findMany(near));
    // a buffer of its own, never a slice of Buffer's shared pool: a thread hands it over whole
    return Buffer.from(new TextEncoder().encode(JSON.stringify(cards)).buffer);
  }

  async close(): Promise<void> {}
}
