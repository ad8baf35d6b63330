import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { Travel, TravelAddress, TravelParty, VehicleType } from '../../../contracts/travel';
import type { TravelRepository, TravelRow } from './travel.repository';
import type { VehicleTypeRepository } from './vehicle-type.repository';

function withoutContacts({ email: _email, mobile: _mobile, ...party }: TravelParty): PoolParty {
  return party;
}

/** A party as the job lists show him; of a deleted account, only that it was one. */
export function partyOf(user: User): TravelParty {
  if (user.deletedAt) {
    return {
      _id: user.id,
      name: '',
      accountType: user.accountType,
      pluq: '',
      email: '',
      mobile: '',
      rating: 0,
      ratecount: 0,
      deleted: true,
    };
  }
  return {
    _id: user.id,
    name: user.name,
    accountType: user.accountType,
    pluq: user.pluq,
    email: user.email,
    mobile: user.mobile,
    rating: user.rating,
    ratecount: user.ratecount,
  };
}

/** A pool card's employer: his name and rating; his number and address only once a driver took the job. */
export type PoolParty = Omit<TravelParty, 'email' | 'mobile'>;
type PoolPlace = Omit<TravelAddress, 'contactNumber'>;
export type PoolCard = Omit<Travel, 'trevellerId' | 'capId' | 'from' | 'to'> & {
  trevellerId: PoolParty | null;
  from: PoolPlace[];
  to: PoolPlace[];
};

/**
 * Builds travels as the app reads them, with both parties expanded. The job lists carry the
 * vehicle type as its entry; the pool card compares it with names, so it gets the name there.
 */
export class TravelView {
  constructor(
    private readonly travels: TravelRepository,
    private readonly users: UserRepository,
    private readonly vehicles: VehicleTypeRepository,
  ) {}

  async of(row: TravelRow, carType: 'entry' | 'name' = 'entry'): Promise<Travel> {
    return (await this.many([row], carType))[0]!;
  }

  /** Several travels with one query per table, however many there are. */
  async many(rows: readonly TravelRow[], carType: 'entry' | 'name' = 'entry'): Promise<Travel[]> {
    const ids = rows.map((row) => row.id);
    // at once: on PostgreSQL each is a round trip of its own
    const [addresses, photos, people] = await Promise.all([
      this.travels.addressesOfAll(ids),
      this.travels.photosOfAll(ids),
      this.users.findMany(
        rows.flatMap((row) => (row.cap_id ? [row.traveller_id, row.cap_id] : [row.traveller_id])),
      ),
    ]);
    const vehicles = new Map<string, VehicleType | undefined>();
    for (const id of new Set(rows.flatMap((row) => row.car_type_id ?? []))) {
      vehicles.set(id, await this.vehicles.find(id));
    }
    return rows.map((row) => {
      const vehicle = row.car_type_id ? vehicles.get(row.car_type_id) : undefined;
      const traveller = people.get(row.traveller_id);
      const cap = row.cap_id ? people.get(row.cap_id) : undefined;
      const { from, to } = addresses.get(row.id)!;
      const travel: Travel = {
        _id: row.id,
        status: row.status,
        createdAt: row.created_at,
        paymentType: row.payment_type,
        price: row.price,
        carType: vehicle ? (carType === 'name' ? vehicle.cType : vehicle) : null,
        from,
        to,
        trevellerId: traveller ? partyOf(traveller) : null,
        deliveredCount: row.delivered_count,
        photos: photos.get(row.id)!,
        isRated: row.is_rated ? 'yes' : 'no',
      };
      const optional: [keyof Travel, string | null][] = [
        ['deliveryTime', row.delivery_time],
        ['fromDateType', row.from_date_type],
        ['deliveryType', row.delivery_type],
        ['deliveryWeight', row.delivery_weight],
        ['weightTYpe', row.weight_type],
        ['notes', row.notes],
        ['startDate', row.start_date],
      ];
      for (const [key, value] of optional)
        if (value !== null) Object.assign(travel, { [key]: value });
      if (cap) travel.capId = partyOf(cap);
      return travel;
    });
  }

  /**
   * A waiting load as the pool shows it to any driver near it: no contact field, neither the
   * employer's mobile and e-mail nor the addresses' contact numbers; those go to the parties.
   */
  async poolCards(rows: readonly TravelRow[]): Promise<PoolCard[]> {
    const withoutContact = <T extends { contactNumber?: string }>({
      contactNumber: _n,
      ...place
    }: T) => place;
    return (await this.many(rows, 'name')).map(({ trevellerId, capId: _cap, ...travel }) => ({
      ...travel,
      from: travel.from.map(withoutContact),
      to: travel.to.map(withoutContact),
      trevellerId: trevellerId ? withoutContacts(trevellerId) : null,
    }));
  }

  async list(rows: TravelRow[]): Promise<{ t: Travel[] }> {
    return { t: await this.many(rows) };
  }
}
