import type { Sql } from './sql';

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
 */
export class GroupCommit {
  private batch: Write[] = [];
  private scheduled = false;
  private committing = false;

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
    try {
      const outcomes = await this.committed(batch);
      batch.forEach((item, i) => {
        const outcome = outcomes[i]!;
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    } catch (error) {
      for (const item of batch) item.reject(error);
    } finally {
      this.committing = false;
      if (this.batch.length > 0) this.schedule();
    }
  }

  private async committed(batch: Write[]): Promise<Outcome[]> {
    let outcomes: Outcome[] = [];
    await this.db.transaction(async () => {
      // a retried transaction runs every write again
      outcomes = [];
      for (const { work } of batch) {
        try {
          outcomes.push({ ok: true, value: await this.db.transaction(work) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
    });
    return outcomes;
  }
}
