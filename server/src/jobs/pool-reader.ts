import type { Point, PoolSearch } from './pool';

/** A page of the pool around a driver's position, nearest first unless the search says otherwise. */
export interface PoolQuery {
  at: Point;
  skip: number;
  limit: number;
  search?: PoolSearch;
}

/**
 * Reads pages of the pool's cards as the JSON the route sends, encoded in UTF-8: in this thread,
 * or in threads of their own (see `PoolThreads`). Both answer the same bytes for the same state.
 */
export interface PoolReader {
  page(query: PoolQuery): Promise<Buffer>;
  close(): Promise<void>;
}
