import type { FastifyBaseLogger } from 'fastify';
import type { PushSender } from '../push/push-sender';
import {
  POOL_ALERT_PUSH,
  POOL_ALERTS_PER_HOUR,
  type PoolFilters,
} from '../../../contracts/pool-search';
import type { TravelAddress } from '../../../contracts/travel';
import { boxAround, distanceKm } from './pool';
import type { PoolAlertRepository } from './pool-alert.repository';
import type { TravelRepository, TravelRow } from './travel.repository';

const TITLES: Record<string, string> = { en: 'New load near you' };
const TURKISH_TITLE = 'Yakınınızda yeni yük';

/**
 * Whether a load passes a driver's filters, by the pool's own rules (see `PickupIndex.in`): the
 * same vehicle type and load type, and a drop-off whose address names the province as one of
 * its comma-separated parts.
 */
export function passes(
  load: Pick<TravelRow, 'car_type_id' | 'delivery_type'>,
  dropOffs: readonly Pick<TravelAddress, 'address'>[],
  { carType, deliveryType, province }: PoolFilters,
): boolean {
  if (carType && load.car_type_id !== carType) return false;
  if (deliveryType && load.delivery_type !== deliveryType) return false;
  if (province && !dropOffs.some(({ address }) => `, ${address},`.includes(`, ${province},`)))
    return false;
  return true;
}

/**
 * Pushes a newly posted load to the drivers whose saved alert it passes and whose last position
 * lies within the pool's radius of its pickup: once a load, and at most `POOL_ALERTS_PER_HOUR`
 * pushes a driver in any hour.
 */
export class PoolAlerts {
  constructor(
    private readonly alerts: PoolAlertRepository,
    private readonly travels: TravelRepository,
    private readonly push: PushSender,
    private readonly radiusKm: number,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Answers the drivers pushed. It never throws: the load is posted whatever becomes of this. */
  async posted(travel: TravelRow): Promise<string[]> {
    try {
      return await this.pushFor(travel);
    } catch (error) {
      this.log.warn({ err: error, travelId: travel.id }, 'pool alerts failed');
      return [];
    }
  }

  private async pushFor(travel: TravelRow): Promise<string[]> {
    const { from, to } = await this.travels.addresses(travel.id);
    const pickup = from[0];
    if (pickup?.addressLat === undefined || pickup.addressLong === undefined) return [];
    const at = { lat: pickup.addressLat, lng: pickup.addressLong };
    const pushed: string[] = [];
    for (const holder of await this.alerts.heldIn(boxAround(at, this.radiusKm))) {
      if (distanceKm(holder, at) > this.radiusKm || !passes(travel, to, holder.alert)) continue;
      const booked = await this.alerts.claim(
        holder.userId,
        travel.id,
        this.now(),
        POOL_ALERTS_PER_HOUR,
      );
      if (!booked) continue;
      pushed.push(holder.userId);
      await this.push.send(holder.userId, {
        title: TITLES[holder.language ?? ''] ?? TURKISH_TITLE,
        data: { notType: POOL_ALERT_PUSH, travelId: travel.id },
      });
    }
    return pushed;
  }
}
