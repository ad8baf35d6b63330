import type { Committed, Sql } from './sql';

/** What became of one write of a batch. */
export type Outcome<O> = { ok: true; value: O } | { ok: false; error: unknown };

interface Write<I, O> {
  item: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes the items that arrive in one turn of the event loop in one transaction, through
 * `writeAll`, so that a burst pays for one synced commit, and on PostgreSQL for a few round trips,
 * instead of one each. `writeAll` answers an outcome per item, in their order, and does database
 * work only (it runs again whole when PostgreSQL retries the transaction); an error it throws
 * fails every item of the batch, which then stores nothing. Each caller learns its outcome once
 * the whole batch has committed, never before.
 *
 * One batch commits at a time: items that arrive meanwhile wait and form the next one. A
 * database that takes its time (PostgreSQL, a round trip per statement) thus gets larger batches
 * rather than concurrent transactions that would conflict on the same rows and answer out of order.
 * While a commit goes to disk (SQLite syncs it on another thread) the next batch may commit;
 * batches are answered in order, each once it is on disk.
 */
export class BatchCommit<I, O> {
  private batch: Array<Write<I, O>> = [];
  private scheduled = false;
  private committing = false;
  /** Settles once every batch before has been answered. */
  private answered: Promise<void> = Promise.resolve();

  /**
   * `limit`: most items in one transaction. On PostgreSQL, where of two processes whose
   * transactions touch the same rows one runs again, a large batch would be tried again whole
   * and collide again; SQLite has a single writer, and each commit waits for the disk.
   */
  constructor(
    private readonly db: Sql,
    private readonly writeAll: (items: I[]) => Promise<Array<Outcome<O>>>,
    private readonly limit = db.engine === 'postgres' ? 200 : 2000,
  ) {}

  run(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.batch.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.committing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.commit();
    });
  }

  private async commit(): Promise<void> {
    this.committing = true;
    const batch = this.batch.splice(0, this.limit);
    // never rejects: it is awaited only once the batches before are answered
    let outcomes: Promise<Array<Outcome<O>>>;
    try {
      const { value, durable } = await this.committed(batch);
      outcomes = durable.then(
        () => value,
        (error: unknown) => failed(batch, error),
      );
    } catch (error) {
      outcomes = Promise.resolve(failed(batch, error));
    } finally {
      this.committing = false;
      if (this.batch.length > 0) this.schedule();
    }
    // a later batch may reach the disk first: its callers still hear after these
    this.answered = this.answered
      .then(() => outcomes)
      .then((results) =>
        batch.forEach((write, i) => {
          const outcome = results[i]!;
          if (outcome.ok) write.resolve(outcome.value);
          else write.reject(outcome.error);
        }),
      );
  }

  private committed(batch: Array<Write<I, O>>): Promise<Committed<Array<Outcome<O>>>> {
    return this.db.transactionSyncedLater(async () => {
      const outcomes = await this.writeAll(batch.map((write) => write.item));
      if (outcomes.length !== batch.length) throw new Error('a batch answered the wrong count');
      return outcomes;
    });
  }
}

const failed = <O>(batch: readonly unknown[], error: unknown): Array<Outcome<O>> =>
  batch.map(() => ({ ok: false, error }));
