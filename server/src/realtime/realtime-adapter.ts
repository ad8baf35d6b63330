import { PostgresAdapter, type PostgresAdapterOptions } from '@socket.io/postgres-adapter';
// the adapter's own client of LISTEN/NOTIFY, which its package keeps beside the adapter
import { hasBinary, PubSubClient } from '@socket.io/postgres-adapter/dist/util.js';
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Namespace } from 'socket.io';
import type { ClusterMessage, Offset } from 'socket.io-adapter';

/** The listening connection, the notifies and the odd large payload: a few connections do. */
export const ADAPTER_POOL_SIZE = 4;
/** Longest wait for a connection: a notify waits no longer while the database is away. */
const CONNECT_TIMEOUT_MS = 5000;

/** Longest NOTIFY payload PostgreSQL takes (its default build): larger messages go as attachments. */
const PAYLOAD_THRESHOLD = 8000;

/**
 * Several messages of one adapter in one notification; a single message goes as it is. `uid`
 * and `nsp` are those of its messages, so that the sender knows it and the namespace is found.
 */
interface Batch {
  uid: string;
  nsp: string;
  batch: ClusterMessage[];
}

const isBatch = (message: unknown): message is Batch =>
  Array.isArray((message as Partial<Batch>).batch);

/** What the adapters of one Socket.IO server share: one pool, one listening client. */
interface Shared {
  pool: pg.Pool;
  client: PubSubClient;
  channelPrefix: string;
  onError: (error: unknown) => void;
  /** The adapter of each namespace, by the namespace's name. */
  adapters: Map<string, RealtimeAdapter>;
}

/**
 * The adapter of one namespace. A broadcast reaches this process's own sockets only once its
 * message has gone out, and the pool sends messages on several connections, so two emits made
 * one after the other could arrive the other way round (a marker removed, then its re-adding,
 * seen in reverse): messages go out one after the other instead, in the order of the emits. The
 * last adapter to close ends what they share.
 */
class RealtimeAdapter extends PostgresAdapter {
  private lastPublish: Promise<unknown> = Promise.resolve();
  /** The messages of this turn of the event loop, sent together at its end. */
  private pending: Array<{ message: ClusterMessage; sent: () => void }> = [];

  constructor(
    nsp: Namespace,
    private readonly shared: Shared,
  ) {
    super(nsp, {}, shared.client);
    shared.adapters.set(nsp.name, this);
    shared.client.addNamespace(nsp.name);
  }

  /** Whether a message heard on the channel is one this adapter sent. */
  sent(message: { uid?: string }): boolean {
    return message.uid === this.uid;
  }

  /**
   * The messages of one turn go out in as few notifications as fit, in their order: a burst of
   * chat messages then costs the database, and every process that decodes them, a few
   * notifications rather than one each.
   */
  protected override doPublish(message: ClusterMessage): Promise<Offset> {
    return new Promise<Offset>((resolve) => {
      if (this.pending.length === 0) setImmediate(() => this.publishPending());
      this.pending.push({ message, sent: () => resolve('') });
    });
  }

  private publishPending(): void {
    if (this.pending.length === 0) return;
    const pending = this.pending;
    this.pending = [];
    const published = this.lastPublish.then(() => this.publishAll(pending.map((p) => p.message)));
    this.lastPublish = published.catch(() => undefined);
    // a failed notify is reported (the client's own publish does the same); the local sockets
    // still get their events
    void published.finally(() => pending.forEach((p) => p.sent()));
  }

  private async publishAll(messages: ClusterMessage[]): Promise<void> {
    const { client, pool, channelPrefix, onError } = this.shared;
    const channel = `${channelPrefix}#${this.nsp.name}`;
    const head = `{"uid":${JSON.stringify(this.uid)},"nsp":${JSON.stringify(this.nsp.name)},"batch":[`;
    let parts: string[] = [];
    let size = 0;
    const flush = async () => {
      if (parts.length === 0) return;
      const payload = parts.length === 1 ? parts[0]! : `${head}${parts.join(',')}]}`;
      parts = [];
      size = 0;
      await pool.query('SELECT pg_notify($1, $2)', [channel, payload]).catch(onError);
    };
    for (const message of messages) {
      const text = hasBinary(message) ? undefined : JSON.stringify(message);
      const bytes = text === undefined ? Infinity : Buffer.byteLength(text);
      if (bytes + head.length + 2 > PAYLOAD_THRESHOLD) {
        // binary or large: alone, as an attachment, in its place in the order
        await flush();
        await client.publish(message);
        continue;
      }
      if (size + bytes + 1 + head.length + 2 > PAYLOAD_THRESHOLD) await flush();
      parts.push(text!);
      size += bytes + 1;
    }
    await flush();
  }

  // Socket.IO awaits what an adapter's close returns, though the type it extends says void
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  override async close(): Promise<void> {
    const { adapters, client, pool } = this.shared;
    adapters.delete(this.nsp.name);
    if (adapters.size > 0) {
      super.close();
      // the close message goes now, not at the end of the turn: the pool may be ended by then
      this.publishPending();
      return;
    }
    client.close();
    super.close();
    this.publishPending();
    // what is under way, the close message last, goes out before the pool ends (each notify
    // waits at most the pool's connection timeout)
    await this.lastPublish;
    await pool.end();
  }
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
): Promise<(nsp: Namespace) => RealtimeAdapter> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: ADAPTER_POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // an idle connection that breaks must not take the process down; the adapter reconnects
  pool.on('error', onError);
  let channelPrefix: string;
  try {
    channelPrefix = await channelPrefixOf(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const options: Required<PostgresAdapterOptions> = {
    channelPrefix,
    // made by the migrations
    tableName: 'socket_io_attachments',
    payloadThreshold: PAYLOAD_THRESHOLD,
    cleanupInterval: 30_000,
    errorHandler: onError,
  };
  const adapters = new Map<string, RealtimeAdapter>();
  const client = new PubSubClient(
    listeningPool(pool, onError),
    options,
    (message) => adapters.get(message.nsp)?.sent(message) ?? false,
    (message: ClusterMessage | Batch) => {
      const adapter = adapters.get(message.nsp);
      if (!isBatch(message)) return adapter?.onMessage(message);
      for (const one of message.batch) adapter?.onMessage(one);
    },
  );
  const shared = { pool, client, adapters, channelPrefix, onError };
  // Socket.IO calls it with `new`, so no arrow function
  return function (nsp: Namespace) {
    return new RealtimeAdapter(nsp, shared);
  };
}
