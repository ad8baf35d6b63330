import { createAdapter } from '@socket.io/postgres-adapter';
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Namespace } from 'socket.io';

/** The listening connection, the notifies and the odd large payload: a few connections do. */
const POOL_SIZE = 4;
/** Longest wait for a connection: a notify waits no longer while the database is away. */
const CONNECT_TIMEOUT_MS = 5000;

/** Where the adapter keeps payloads too large for a NOTIFY (8000 bytes) or binary ones. */
const ATTACHMENTS = `CREATE TABLE IF NOT EXISTS socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT NOW(),
  payload bytea
)`;

/** PostgreSQL's codes when two processes create the same table at the same moment. */
const CREATED_BY_ANOTHER = new Set(['23505', '42P07', '42710']);

type AdapterFactory = ReturnType<typeof createAdapter>;

/** The adapter's own step that sends one message to the other processes. */
interface Publisher {
  doPublish(message: unknown): Promise<string>;
}

/**
 * A broadcast reaches this process's own sockets only once its message has gone out, and the
 * pool sends messages on several connections, so two emits made one after the other could
 * arrive the other way round (a marker removed, then its re-adding, seen in reverse). Messages
 * go out one after the other instead, in the order of the emits.
 */
function keepPublishOrder(adapter: Publisher): void {
  const publish = adapter.doPublish.bind(adapter);
  let last: Promise<unknown> = Promise.resolve();
  adapter.doPublish = (message) => {
    const sent = last.then(() => publish(message));
    last = sent.catch(() => undefined);
    return sent;
  };
}

/**
 * The pool as the adapter sees it. The adapter keeps one connection checked out for LISTEN and,
 * when it breaks, only waits for its end and listens again on a new one: it neither hears its
 * errors (a checked-out connection has no listener of the pool's, so a server restart would end
 * the process) nor gives it back (the broken ones would fill the pool until nothing is left to
 * listen with). Here such a connection reports its errors and, once broken, goes back to the
 * pool to be dropped.
 */
function listeningPool(pool: pg.Pool, onError: (error: unknown) => void): pg.Pool {
  const connect = async () => {
    const client = await pool.connect();
    const giveBack = client.release;
    let given = false;
    client.release = (error?: Error | boolean) => {
      if (given) return;
      given = true;
      client.off('error', broken);
      giveBack(error);
    };
    const broken = (error: Error) => {
      onError(error);
      client.release(error);
    };
    client.on('error', broken);
    client.once('end', () => client.release(new Error('the listening connection ended')));
    return client;
  };
  return { query: pool.query.bind(pool), connect } as unknown as pg.Pool;
}

/**
 * NOTIFY channels belong to the whole database, while a backend's tables live in its schema:
 * backends on other schemas of the same database (another deployment, a test beside) must not
 * hear this one's broadcasts, so the channels carry the schema's name (none for `public`).
 */
async function channelPrefixOf(pool: pg.Pool): Promise<string> {
  const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema');
  const schema = rows[0]?.schema ?? 'public';
  // a channel name is at most 63 bytes: a short digest stands for the schema
  const digest = createHash('sha256').update(schema).digest('hex').slice(0, 16);
  return schema === 'public' ? 'socket.io' : `socket.io:${digest}`;
}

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
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // an idle connection that breaks must not take the process down; the adapter reconnects
  pool.on('error', onError);
  let channelPrefix: string;
  try {
    await pool.query(ATTACHMENTS).catch((error: { code?: string }) => {
      if (!CREATED_BY_ANOTHER.has(error.code ?? '')) throw error;
    });
    channelPrefix = await channelPrefixOf(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const factory = createAdapter(listeningPool(pool, onError), {
    channelPrefix,
    errorHandler: onError,
  });
  let open = 0;
  // Socket.IO calls it with `new`, so no arrow function
  return function (namespace: Namespace) {
    const adapter = factory(namespace);
    keepPublishOrder(adapter as unknown as Publisher);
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
