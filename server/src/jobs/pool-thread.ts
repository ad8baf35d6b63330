// A thread of `PoolThreads`: reads pages of the pool from the SQLite file on a connection of its own.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteSql } from '../db/sqlite-sql';
import { PoolCards } from './pool-cards';
import type { PoolAsk, PoolAnswer, PoolThreadData } from './pool-threads';

const { file, radiusKm } = workerData as PoolThreadData;
// read-only: the backend's own connection stays the one writer; in WAL mode each read sees what
// was committed when it began, and never waits for a writer
const connection = new Database(file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');
const cards = new PoolCards(new SqliteSql(connection), radiusKm);
const port = parentPort!;
port.postMessage({ ready: true } satisfies PoolAnswer);

port.on('message', ({ id, query }: PoolAsk) => {
  cards.page(query).then(
    // handed over, not copied: the event loop sends these bytes as they are
    (json) => port.postMessage({ id, json } satisfies PoolAnswer, [json.buffer as ArrayBuffer]),
    (error: unknown) =>
      port.postMessage({
        id,
        failure: error instanceof Error ? error.message : String(error),
      } satisfies PoolAnswer),
  );
});
