import { POOL_SORTS, PoolFilters, PoolSort } from '../travel';

/** What the driver narrowed his pool to, as the device keeps it. */
export interface PoolSearch extends PoolFilters {
  sort: PoolSort;
}

/** The device key of the driver's last pool search. */
export const POOL_SEARCH_KEY = 'POOL_SEARCH';

export const ANY_LOAD: PoolSearch = { sort: 'distance' };

const FILTER_KEYS = ['carType', 'deliveryType', 'province'] as const;

/** The filters a search sets; an empty one is left out. */
export function filtersOf(search: PoolFilters): PoolFilters {
  const filters: PoolFilters = {};
  for (const key of FILTER_KEYS) {
    const value = search[key];
    if (typeof value === 'string' && value.trim()) filters[key] = value;
  }
  return filters;
}

/** A stored search read back; anything unreadable (an older release's, a broken text) is no search. */
export function storedSearch(text: string | null): PoolSearch {
  let stored: unknown;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return ANY_LOAD;
  }
  if (typeof stored !== 'object' || stored === null) return ANY_LOAD;
  const { sort } = stored as { sort?: unknown };
  return {
    ...filtersOf(stored as PoolFilters),
    sort: POOL_SORTS.includes(sort as PoolSort) ? (sort as PoolSort) : 'distance',
  };
}
