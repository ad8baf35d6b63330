import type { Config } from '../config';
import { openDatabase } from './database';
import { migratePostgres } from './postgres-migrations';
import { PostgresSql } from './postgres-sql';
import type { Sql } from './sql';

/**
 * The database the settings name, brought up to the current schema: PostgreSQL when
 * DATABASE_URL is set, otherwise the SQLite file in the data folder.
 */
export async function openStore(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
): Promise<Sql> {
  if (!config.databaseUrl) return openDatabase(config.dataDir);
  const sql = PostgresSql.connect(config.databaseUrl, config.databasePoolSize);
  try {
    await migratePostgres(sql.pool);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}
