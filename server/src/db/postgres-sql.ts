import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { asUnavailable, isConnectionLoss } from './database-unavailable';
import type { Committed, RunResult, Sql, SqlValue, TransactionOptions } from './sql';
import { numberedPlaceholders } from './numbered-placeholders';

/** How often a transaction that lost a serialization race is tried in all. */
const TRIES = 10;
/** Upper bound of the random pause before a retry: doubled after each try, up to a cap, in ms. */
const FIRST_BACKOFF_MS = 5;
const MAX_BACKOFF_MS = 100;
/** Translated query texts kept; a repository's queries are far fewer. */
const TEXT_CACHE = 500;
/**
 * Longest wait for a connection, a new one or a free one of the pool: past it the request is
 * answered as the database being unavailable rather than left hanging.
 */
const CONNECT_TIMEOUT_MS = 5000;
/** Defaults of the settings DATABASE_STATEMENT_TIMEOUT and DATABASE_IDLE_IN_TRANSACTION_TIMEOUT. */
const STATEMENT_TIMEOUT_MS = 30_000;
const IDLE_IN_TRANSACTION_TIMEOUT_MS = 60_000;

/**
 * A query as sent: the text with numbered placeholders, and the name it is prepared under on
 * each connection, so that PostgreSQL parses and plans it once per connection, not per call.
 * The name comes from the text alone: one text never gets two names, so evicting it from the
 * cache prepares nothing twice, and the statements a connection holds stay as few as the
 * repositories' texts.
 */
interface Prepared {
  text: string;
  name: string;
}

/** PostgreSQL refuses to run a prepared statement whose rows a schema change has reshaped. */
const isStalePlan = (error: unknown) =>
  (error as { code?: string }).code === '0A000' &&
  /cached plan must not change result type/.test((error as Error).message);

function prepared(text: string): Prepared {
  const numbered = numberedPlaceholders(text);
  return { text: numbered, name: createHash('sha1').update(numbered).digest('base64url') };
}

/** SQLSTATEs after which the same work may well succeed when run again. */
const RETRYABLE = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);
const isRetryable = (error: unknown) => RETRYABLE.has((error as { code?: string }).code ?? '');

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Counts and sums come back as bigint or numeric, which pg hands over as strings: here they are
 * numbers, as SQLite gives them. Set on this pool only, so other pg users keep their parsers.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * The connection of a transaction, and how deep its savepoints go. `open` ends with the work: a
 * query that a timer or callback of the work makes later is a query of its own, never one on a
 * connection that may by then belong to another transaction.
 */
interface Held {
  client: pg.PoolClient;
  savepoints: number;
  open: boolean;
  /** The last statement error, which is what aborted the transaction if COMMIT finds it so. */
  failed?: unknown;
  /**
   * A failure that no savepoint undoes, even one the work caught: a lost race (the snapshot
   * itself is stale, so only running the whole work again can succeed) or a lost connection.
   */
  doomed?: unknown;
}

/**
 * `Sql` over a pool of PostgreSQL connections. A query outside a transaction takes any free
 * connection; a transaction keeps one for its work, and every query made during the work (found
 * through AsyncLocalStorage) runs on it. Transactions are SERIALIZABLE (unless asked for READ
 * COMMITTED), so concurrent read-then-write work behaves as if run one after the other; the one
 * that loses is rolled back and run again.
 */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  private readonly texts = new Map<string, Prepared>();
  private readonly held = new AsyncLocalStorage<Held>();
  private closing: Promise<void> | undefined;

  constructor(readonly pool: pg.Pool) {}

  /**
   * A pool for a postgres:// URL; the URL may carry options such as a search_path. The server
   * cancels a statement that runs past `statementTimeoutMs` and ends a session whose transaction
   * sits idle past `idleInTransactionTimeoutMs` (a stuck request then holds no locks for long).
   */
  static connect(
    url: string,
    poolSize = 10,
    connectTimeoutMs = CONNECT_TIMEOUT_MS,
    timeouts: { statementTimeoutMs?: number; idleInTransactionTimeoutMs?: number } = {},
  ): PostgresSql {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      connectionTimeoutMillis: connectTimeoutMs,
      statement_timeout: timeouts.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS,
      idle_in_transaction_session_timeout:
        timeouts.idleInTransactionTimeoutMs ?? IDLE_IN_TRANSACTION_TIMEOUT_MS,
    });
    // an idle connection that breaks (server restart) is dropped by the pool; without a listener
    // its error would end the process
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    return new PostgresSql(pool);
  }

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  /**
   * A lost connection fails the work with `DatabaseUnavailable` and is not run again here: a
   * COMMIT that got no answer may have committed, and only the caller knows whether running
   * the work twice is harmless.
   */
  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const held = this.held.getStore();
    if (held?.open) return this.savepoint(held, work);
    const begin = options.readCommitted
      ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
      : 'BEGIN ISOLATION LEVEL SERIALIZABLE';
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, begin);
      } catch (error) {
        if (attempt >= TRIES || !isRetryable(error)) throw asUnavailable(error);
        const pause =
          Math.random() * Math.min(FIRST_BACKOFF_MS * 2 ** (attempt - 1), MAX_BACKOFF_MS);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  /** A commit is on disk when PostgreSQL answers it, and waiting for it holds no process. */
  async transactionSyncedLater<T>(work: () => Promise<T>): Promise<Committed<T>> {
    return { value: await this.transaction(work), durable: Promise.resolve() };
  }

  /** Ends the pool; closing again (the app's shutdown and a test's) answers the same ending. */
  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }

  private async once<T>(work: () => Promise<T>, begin: string): Promise<T> {
    const client = await this.pool.connect();
    const held: Held = { client, savepoints: 0, open: true };
    let broken: Error | undefined;
    // a held connection has no listener of the pool's: one that breaks between two statements
    // (a server restart) would otherwise end the process. Its statements fail, and so the work
    const lost = (error: Error) => {
      broken = error;
      held.doomed ??= error;
    };
    client.on('error', lost);
    try {
      await client.query(begin);
      const value = await this.held.run(held, work);
      held.open = false;
      if (held.doomed) throw held.doomed;
      const commit = await client.query('COMMIT');
      // PostgreSQL answers COMMIT of a transaction a failed statement had aborted with a
      // rollback, not an error: work that swallowed that failure saved nothing. Its error
      // (a serialization failure is retried) is the transaction's.
      if (commit.command === 'ROLLBACK') {
        throw held.failed ?? new Error('the transaction was rolled back: a statement in it failed');
      }
      return value;
    } catch (error) {
      held.open = false;
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      // what failed the work may follow from the doom (a statement after it), which is the cause
      throw held.doomed ?? error;
    } finally {
      client.off('error', lost);
      // a connection that broke, or cannot even roll back, is closed rather than handed out again
      client.release(broken);
    }
  }

  private async savepoint<T>(held: Held, work: () => Promise<T>): Promise<T> {
    if (held.doomed) throw held.doomed;
    const name = `sp${++held.savepoints}`;
    await held.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      await held.client.query(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (isConnectionLoss(error)) held.doomed ??= error;
      else {
        if (isRetryable(error)) held.doomed ??= error;
        await held.client.query(`ROLLBACK TO ${name}`);
        await held.client.query(`RELEASE ${name}`);
      }
      throw error;
    }
  }

  private query(text: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    let statement = this.texts.get(text);
    if (statement === undefined) {
      statement = prepared(text);
      if (this.texts.size >= TEXT_CACHE)
        this.texts.delete(this.texts.keys().next().value as string);
      this.texts.set(text, statement);
    }
    const values = params as SqlValue[];
    const held = this.held.getStore();
    if (!held?.open) {
      return this.pool
        .query({ ...statement, values })
        .catch((error: unknown) => {
          // a schema changed since the connection prepared the text (another process migrated):
          // the text, parsed afresh, reads the new shape
          if (!isStalePlan(error)) throw error;
          return this.pool.query(statement.text, values);
        })
        .catch((error: unknown) => {
          throw asUnavailable(error);
        });
    }
    return held.client.query({ ...statement, values }).catch((error: unknown) => {
      held.failed = error;
      throw error;
    });
  }
}
