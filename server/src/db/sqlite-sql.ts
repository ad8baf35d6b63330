import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { RunResult, Sql, SqlValue } from './sql';

type Statement = Database.Statement<unknown[], unknown>;

/** Most statements kept prepared; a repository's queries are far fewer. */
const STATEMENT_CACHE = 500;

/**
 * `Sql` over one better-sqlite3 connection. SQLite runs each statement synchronously, so a
 * query outside a transaction runs at once; while a transaction's work awaits, the connection
 * belongs to it: other queries wait for it to end, queries made from inside it join it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  /**
   * Set for the work of a transaction; `open` ends with it, so that a query a timer of the work
   * makes later waits its turn instead of running inside whatever transaction holds the
   * connection by then.
   */
  private readonly inTransaction = new AsyncLocalStorage<{ open: boolean }>();
  /** Ends when the open transaction ends; undefined when none is open. */
  private held: Promise<void> | undefined;
  private savepoints = 0;

  constructor(readonly connection: Database.Database) {}

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (!this.free()) await this.turn();
    return this.statement(text).all(...params) as T[];
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    if (!this.free()) await this.turn();
    return this.statement(text).get(...params) as T | undefined;
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    if (!this.free()) await this.turn();
    return { changes: this.statement(text).run(...params).changes };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()?.open) return this.savepoint(work);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      this.connection.exec('BEGIN IMMEDIATE');
      const context = { open: true };
      try {
        const value = await this.inTransaction.run(context, work);
        context.open = false;
        this.connection.exec('COMMIT');
        return value;
      } catch (error) {
        context.open = false;
        this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.connection.close();
  }

  private async savepoint<T>(work: () => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    this.connection.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      this.connection.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      this.connection.exec(`ROLLBACK TO ${name}`);
      this.connection.exec(`RELEASE ${name}`);
      throw error;
    }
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

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.connection.prepare(text);
      if (this.statements.size >= STATEMENT_CACHE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(text, statement);
    }
    return statement;
  }
}
