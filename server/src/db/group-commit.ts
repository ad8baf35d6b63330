import type { Sql } from './sql';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs the writes that arrive in one turn of the event loop in one transaction, so that a burst
 * pays for one synced commit instead of one each. Every write keeps its own savepoint, so a
 * failing one is undone alone; each caller learns its result once the whole batch has
 * committed, never before.
 */
export class GroupCommit {
  private batch: {
    work: () => Promise<unknown>;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }[] = [];

  constructor(private readonly db: Sql) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.batch.length === 0) setImmediate(() => void this.commit());
      this.batch.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private async commit(): Promise<void> {
    const batch = this.batch;
    this.batch = [];
    let outcomes: Outcome[] = [];
    try {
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
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
