import { BatchCommit, type Outcome } from './batch-commit';
import type { Sql } from './sql';

type Work = () => Promise<unknown>;

/**
 * Runs the writes that arrive in one turn of the event loop in one transaction (`BatchCommit`).
 * Every write keeps its own savepoint, so a failing one is undone alone; each caller learns its
 * result once the whole batch has committed, never before.
 */
export class GroupCommit {
  private readonly commits: BatchCommit<Work, unknown>;

  constructor(db: Sql, limit?: number) {
    this.commits = new BatchCommit(
      db,
      async (works) => {
        // a retried transaction runs every write again
        const outcomes: Array<Outcome<unknown>> = [];
        for (const work of works) {
          try {
            outcomes.push({ ok: true, value: await db.transaction(work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
        return outcomes;
      },
      limit,
    );
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.commits.run(work) as Promise<T>;
  }
}
