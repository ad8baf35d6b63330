import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Sql } from '../db/sql';

/**
 * Makes every query of this database wait for the next turn of the event loop first, as a
 * query to a database server does. SQLite answers at once, so requests made at once would
 * otherwise run one after the other; with the wait they interleave at every query.
 */
export function withLatency(db: Sql): void {
  const later =
    <A extends unknown[], R>(query: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await nextTurn();
      return query.apply(db, args);
    };
  Object.assign(db, { all: later(db.all), get: later(db.get), run: later(db.run) });
}
