import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import type { Namespace } from 'socket.io';

/** The listening connection, the notifies and the odd large payload: a few connections do. */
const POOL_SIZE = 4;

/** Where the adapter keeps payloads too large for a NOTIFY (8000 bytes) or binary ones. */
const ATTACHMENTS = `CREATE TABLE IF NOT EXISTS socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT NOW(),
  payload bytea
)`;

/** PostgreSQL's codes when two processes create the same table at the same moment. */
const CREATED_BY_ANOTHER = new Set(['23505', '42P07']);

type AdapterFactory = ReturnType<typeof createAdapter>;

/**
 * Carries broadcasts, room operations and socket disconnects between the backend processes
 * over PostgreSQL's LISTEN/NOTIFY, so an event reaches a user whichever process holds his
 * connection. PostgreSQL rather than Redis: the processes share that database already, and a
 * second engine would be one more thing to run. The adapter has its own small pool, ended when
 * the last namespace's adapter closes (when the Socket.IO server closes).
 */
export async function realtimeAdapter(
  databaseUrl: string,
  onError: (error: unknown) => void,
): Promise<AdapterFactory> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: POOL_SIZE });
  // an idle connection that breaks must not take the process down; the adapter reconnects
  pool.on('error', onError);
  try {
    await pool.query(ATTACHMENTS);
  } catch (error) {
    if (!CREATED_BY_ANOTHER.has((error as { code?: string }).code ?? '')) {
      await pool.end();
      throw error;
    }
  }
  const factory = createAdapter(pool, { errorHandler: onError });
  let open = 0;
  // Socket.IO calls it with `new`, so no arrow function
  return function (namespace: Namespace) {
    const adapter = factory(namespace);
    open++;
    const closeAdapter = adapter.close.bind(adapter) as () => Promise<void> | void;
    const closeWithPool = async (): Promise<void> => {
      await closeAdapter();
      if (--open === 0) await pool.end();
    };
    // Socket.IO awaits what an adapter's close returns, though the type says void
    adapter.close = closeWithPool as () => void;
    return adapter;
  };
}
