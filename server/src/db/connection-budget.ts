import pg from 'pg';

interface Settings {
  max: string;
  reserved: string;
  kept: string | null;
}

/**
 * Refuses to start backends that could not all connect: every process keeps up to `poolSize`
 * connections of its own and `adapterPoolSize` for the realtime adapter, and PostgreSQL lets in
 * `max_connections` less those it keeps for superusers. Past that, requests would fail once
 * traffic fills the pools, long after the start looked fine.
 */
export async function checkConnectionBudget(
  url: string,
  {
    workers,
    poolSize,
    adapterPoolSize,
  }: { workers: number; poolSize: number; adapterPoolSize: number },
): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let row: Settings;
  try {
    // reserved_connections exists from PostgreSQL 16 on; missing_ok answers null before
    const { rows } = await client.query<Settings>(
      `SELECT current_setting('max_connections') AS max,
              current_setting('superuser_reserved_connections') AS reserved,
              current_setting('reserved_connections', true) AS kept`,
    );
    row = rows[0]!;
  } finally {
    await client.end();
  }
  const open = Number(row.max) - Number(row.reserved) - Number(row.kept ?? 0);
  const needed = workers * (poolSize + adapterPoolSize);
  if (needed > open) {
    throw new Error(
      `WORKERS (${workers}) × (DATABASE_POOL_SIZE ${poolSize} + ${adapterPoolSize} for realtime) = ${needed} connections, ` +
        `but PostgreSQL lets in ${open} (max_connections ${row.max} less those reserved): ` +
        'lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections',
    );
  }
}
