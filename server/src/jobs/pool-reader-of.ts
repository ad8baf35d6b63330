import type { Config } from '../config';
import type { Sql } from '../db/sql';
import { SqliteSql } from '../db/sqlite-sql';
import { PoolCards } from './pool-cards';
import type { PoolReader } from './pool-reader';
import { PoolThreads } from './pool-threads';

/**
 * Where the pool is read. On a SQLite file, in threads of their own (`poolThreads` of them);
 * on PostgreSQL the queries already run in the database's processes, and an in-memory SQLite
 * database is seen by its one connection alone: there, on the event loop.
 */
export function poolReaderOf(
  db: Sql,
  config: Pick<Config, 'poolRadiusKm' | 'poolThreads'>,
): PoolReader {
  const radiusKm = config.poolRadiusKm;
  if (config.poolThreads > 0 && db instanceof SqliteSql && !db.connection.memory) {
    return new PoolThreads({ file: db.connection.name, radiusKm }, config.poolThreads);
  }
  return new PoolCards(db, radiusKm);
}
