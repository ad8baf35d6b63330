// Starts the exchange on a throwaway PostgreSQL server with several backend processes
// (WORKERS, default 4). The database lives in a temporary folder: its data is gone when the
// exchange stops.
import { startPostgres } from './pg-cluster.mjs';
import { prepareApp, startExchange } from './start.mjs';

await prepareApp();
const postgres = await startPostgres();
console.log(`throwaway PostgreSQL on ${postgres.url}: its data goes when the exchange stops`);
const exchange = startExchange({
  DATABASE_URL: postgres.url,
  WORKERS: process.env.WORKERS || '4',
});
exchange.on('exit', (code) => {
  try {
    postgres.stop();
  } catch (error) {
    // a Ctrl-C reaches PostgreSQL too, which may have stopped already
    console.error(error instanceof Error ? error.message.split('\n')[0] : error);
  }
  process.exit(code ?? 0);
});
