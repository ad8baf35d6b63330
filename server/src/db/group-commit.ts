import type { Committed, Sql } from './sql';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Write {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs the writes that arrive in one turn of the event loop in one transaction, so that a burst
 * pays for one synced commit instead of one each. Every write keeps its own savepoint, so a
 * failing one is undone alone; each caller learns its result once the whole batch has
 * committed, never before.
 *
 * One batch commits at a time: writes that arrive meanwhile wait and form the next one. A
 * database that takes its time (PostgreSQL, a round trip per statement) thus gets larger batches
 * rather than concurrent transactions that would conflict on the same rows and answer out of order.
 * While a commit goes to disk (SQLite syncs it on another thread) the next batch may commit;
 * batches are answered in order, each once it is on disk.
 */
export class GroupCommit {
  private batch: Write[] = [];
  private scheduled = false;
  private committing = false;
  /** Settles once every batch before has been answered. */
  private answered: Promise<void> = Promise.resolve();

  /**
   * `limit`: most writes in one transaction. On PostgreSQL, where of two processes whose
   * transactions touch the same rows one runs again, a large batch would be tried again whole
   * and collide again; SQLite has a single writer, and each commit waits for the disk.
   */
  constructor(
    private readonly db: Sql,
    private readonly limit = db.engine === 'postgres' ? 200 : 2000,
  ) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.batch.push({ work, resolve: resolve as (value: unknown) => void, reject });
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
    let outcomes: Promise<Outcome[]>;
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
        batch.forEach((item, i) => {
          const outcome = results[i]!;
          if (outcome.ok) item.resolve(outcome.value);
          else item.reject(outcome.error);
        }),
      );
  }

  private committed(batch: Write[]): Promise<Committed<Outcome[]>> {
    return this.db.transactionSyncedLater(async () => {
      // a retried transaction runs every write again
      const outcomes: Outcome[] = [];
      for (const { work } of batch) {
        try {
          outcomes.push({ ok: true, value: await this.db.transaction(work) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      return outcomes;
    });
  }
}

const failed = (batch: Write[], error: unknown): Outcome[] =>
  batch.map(() => ({ ok: false, error }));
