import { Type } from '@sinclair/typebox';
import { POOL_FILTER_MAX_LENGTH, type PoolFilters } from '../../../contracts/pool-search';

const text = Type.Optional(Type.String({ maxLength: POOL_FILTER_MAX_LENGTH }));

/** The filter fields of a pool body and of a saved alert. */
export const PoolFilterProperties = { carType: text, deliveryType: text, province: text };

/** The filters a body sets, trimmed; an empty field filters nothing. */
export function filtersOf(body: PoolFilters): PoolFilters {
  const filters: PoolFilters = {};
  for (const key of ['carType', 'deliveryType', 'province'] as const) {
    const value = body[key]?.trim();
    if (value) filters[key] = value;
  }
  return filters;
}
