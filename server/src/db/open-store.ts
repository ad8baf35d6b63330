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
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'> &
    Partial<
      Pick<Config, 'databaseStatementTimeoutSeconds' | 'databaseIdleInTransactionTimeoutSeconds'>
    >,
): Promise<Sql> {
  if (!config.databaseUrl) return openDatabase(config.dataDir);
  const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);
  const sql = PostgresSql.connect(config.databaseUrl, config.databasePoolSize, undefined, {
    statementTimeoutMs: seconds(config.databaseStatementTimeoutSeconds),
    idleInTransactionTimeoutMs: seconds(config.databaseIdleInTransactionTimeoutSeconds),
  });
  try {
    await migratePostgres(sql.pool);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}
