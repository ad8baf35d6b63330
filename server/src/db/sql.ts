/** What a query may bind: booleans are stored as 0/1, times as ISO text. */
export type SqlValue = string | number | bigint | null | Buffer;

/** A transaction's value once committed; `durable` settles once the commit is on disk. */
export interface Committed<T> {
  value: T;
  durable: Promise<void>;
}

/**
 * `readCommitted`: for work whose only race is an insert that a unique index guards (a sign-up,
 * a find-or-create): it runs once at PostgreSQL's READ COMMITTED, so that concurrent work never
 * fails to serialize, and the loser of the race meets the index's unique violation
 * (`isUniqueViolation`) instead. Work that reads, decides and writes keeps the default.
 */
export interface TransactionOptions {
  readCommitted?: boolean;
}

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/**
 * The one door to the database, the same for SQLite and PostgreSQL. Queries use `?` for their
 * parameters and SQL that both engines read alike; `engine` is for the rare statement that
 * cannot be written once (a spatial index).
 *
 * `transaction` runs its work in one transaction; every query made while it runs, through any
 * repository, joins it, and a nested call becomes a savepoint. The work may run more than once
 * (PostgreSQL retries a serialization failure), so it does database work only: events, pushes
 * and files come after it returns.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(text: string, params?: readonly SqlValue[]): Promise<RunResult>;
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * A `transaction` that answers once committed, before its commit need be on disk: for a
   * caller who commits again and again and answers his own callers only after `durable` (the
   * chat relay), so that the process goes on serving while the disk works.
   */
  transactionSyncedLater<T>(work: () => Promise<T>): Promise<Committed<T>>;
  close(): Promise<void>;
}
