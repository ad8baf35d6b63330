import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { resolve } from 'node:path';
import type { Committed, RunResult, Sql, SqlValue } from './sql';
import { WalSync } from './wal-sync';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * A prepared statement; one that returns rows is in raw mode, with its column names beside it:
 * better-sqlite3 builds a row as an array in about half the time it takes to build an object
 * (on a page of the pool, half of all the time spent), and the object is built here instead.
 */
interface Prepared {
  statement: Statement;
  columns: string[];
}

interface TransactionState {
  open: boolean;
  /** The failure after which SQLite had undone the transaction itself (a full disk). */
  undoneBy?: unknown;
}

/** Most statements kept prepared; a repository's queries are far fewer. */
const STATEMENT_CACHE = 500;

/**
 * `Sql` over one better-sqlite3 connection. SQLite runs each statement synchronously, so a
 * query outside a transaction runs at once; while a transaction's work awaits, the connection
 * belongs to it: other queries wait for it to end, queries made from inside it join it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Prepared>();
  /**
   * Set for the work of a transaction; `open` ends with it, so that a query a timer of the work
   * makes later waits its turn instead of running inside whatever transaction holds the
   * connection by then.
   */
  private readonly inTransaction = new AsyncLocalStorage<TransactionState>();
  /** Ends when the open transaction ends; undefined when none is open. */
  private held: Promise<void> | undefined;
  private savepoints = 0;
  /** Syncs the write-ahead log; null when there is none (in memory, another journal mode). */
  private wal: WalSync | null | undefined;

  constructor(readonly connection: Database.Database) {}

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (!this.free()) await this.turn();
    this.refuseIfUndone();
    const prepared = this.statement(text);
    const rows = prepared.statement.all(...params) as unknown[][];
    return rows.map((row) => objectOf(prepared, row) as T);
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    if (!this.free()) await this.turn();
    this.refuseIfUndone();
    const prepared = this.statement(text);
    const row = prepared.statement.get(...params) as unknown[] | undefined;
    return row && (objectOf(prepared, row) as T);
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    if (!this.free()) await this.turn();
    this.refuseIfUndone();
    return { changes: this.statement(text).statement.run(...params).changes };
  }

  /** SQLite has one writer at a time, so every transaction is serializable: no options apply. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()?.open) return this.savepoint(work);
    return this.outermost(work, false);
  }

  /**
   * SQLite syncs a commit inside COMMIT, which holds the process for as long as the disk takes.
   * Here the commit is written to the log unsynced, and a sync on libuv's threads brings it to
   * disk while the process goes on. Inside another transaction, or without a log file, it is a
   * plain transaction (the outer one's commit is the one that counts).
   */
  async transactionSyncedLater<T>(work: () => Promise<T>): Promise<Committed<T>> {
    const wal = this.inTransaction.getStore()?.open ? undefined : this.walSync();
    if (!wal) return { value: await this.transaction(work), durable: Promise.resolve() };
    const value = await this.outermost(work, true);
    return { value, durable: wal.sync() };
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    await this.wal?.close();
    this.connection.close();
  }

  /** `unsynced`: COMMIT writes the log without syncing it; the connection's setting is restored. */
  private async outermost<T>(work: () => Promise<T>, unsynced: boolean): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    const synchronous = unsynced ? this.connection.pragma('synchronous', { simple: true }) : 0;
    try {
      if (unsynced) this.connection.pragma('synchronous = NORMAL');
      this.connection.exec('BEGIN IMMEDIATE');
      const context: TransactionState = { open: true };
      try {
        const value = await this.inTransaction.run(context, work);
        context.open = false;
        if (context.undoneBy !== undefined) throw context.undoneBy;
        this.connection.exec('COMMIT');
        return value;
      } catch (error) {
        context.open = false;
        // SQLite undoes the whole transaction itself on some failures (a full disk): the
        // caller must hear that failure, not that there was nothing left to roll back
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      if (unsynced) this.connection.pragma(`synchronous = ${Number(synchronous)}`);
      this.held = undefined;
      release();
    }
  }

  private walSync(): WalSync | undefined {
    if (this.wal === undefined) {
      const logged =
        !this.connection.memory &&
        this.connection.pragma('journal_mode', { simple: true }) === 'wal';
      this.wal = logged ? new WalSync(`${resolve(this.connection.name)}-wal`) : null;
    }
    return this.wal ?? undefined;
  }

  private async savepoint<T>(work: () => Promise<T>): Promise<T> {
    this.refuseIfUndone();
    const name = `sp${++this.savepoints}`;
    this.connection.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      this.connection.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.connection.inTransaction) {
        this.connection.exec(`ROLLBACK TO ${name}`);
        this.connection.exec(`RELEASE ${name}`);
      } else {
        // the failure undid the whole transaction; the work after it must not run unguarded
        this.inTransaction.getStore()!.undoneBy ??= error;
      }
      throw error;
    }
  }

  /** Inside a transaction that a failure undid, every further statement fails with that failure. */
  private refuseIfUndone(): void {
    const undoneBy = this.inTransaction.getStore()?.undoneBy;
    if (undoneBy !== undefined) throw undoneBy;
  }

  /** True when a query may run at once: no transaction holds the connection, or it is ours. */
  private free(): boolean {
    return !this.held || this.inTransaction.getStore()?.open === true;
  }

  /** Waits while another caller's transaction holds the connection. */
  private async turn(): Promise<void> {
    if (this.inTransaction.getStore()?.open) return;
    while (this.held) await this.held;
  }

  private statement(text: string): Prepared {
    let prepared = this.statements.get(text);
    if (!prepared) {
      const statement = this.connection.prepare(text);
      prepared = { statement, columns: [] };
      if (statement.reader) {
        statement.raw(true);
        prepared.columns = columnsOf(statement);
      }
      if (this.statements.size >= STATEMENT_CACHE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(text, prepared);
    }
    return prepared;
  }
}

const columnsOf = (statement: Statement) => statement.columns().map((column) => column.name);

/** A raw row as the object better-sqlite3 would have made: named columns, the last of a name wins. */
function objectOf(prepared: Prepared, row: unknown[]): Record<string, unknown> {
  // SQLite prepares a statement again when the schema changed under it: `*` may now be wider
  if (row.length !== prepared.columns.length) prepared.columns = columnsOf(prepared.statement);
  const object: Record<string, unknown> = {};
  const { columns } = prepared;
  for (let i = 0; i < columns.length; i++) object[columns[i]!] = row[i];
  return object;
}
