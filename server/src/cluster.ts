import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { build } from './app';
import type { Config } from './config';

/** What a worker tells the primary once its backend listens. */
interface Listening {
  listening: number;
}

/** A replacement waits longer the more workers died lately: a crash at start must not spin. */
const RESTART_BASE_MS = 500;
const RESTART_MAX_MS = 30_000;
const RECENT_MS = 60_000;
/** How long stopping waits for the workers to close before it kills them. */
const STOP_MS = 10_000;

export interface Workers {
  /** The port the workers share. */
  port: number;
  close(): Promise<void>;
}

/**
 * Forks `count` backend processes that share one listening port (node:cluster hands the
 * connections round). Answers once every one listens; a worker that dies before fails the
 * start. Later, a dead worker is logged and replaced after a delay that grows with the deaths
 * of the last minute. `env` is added to the workers' environment.
 */
export function startWorkers(count: number, env: Record<string, string>): Promise<Workers> {
  let port: number | undefined;
  let started = false;
  let stopping = false;
  const deaths: number[] = [];
  const restarts = new Set<ReturnType<typeof setTimeout>>();

  const fork = () => cluster.fork(env);

  const replace = (worker: Worker, code: number | null, signal: string | null) => {
    const now = Date.now();
    deaths.push(now);
    while (deaths[0]! < now - RECENT_MS) deaths.shift();
    const delay = Math.min(RESTART_MAX_MS, RESTART_BASE_MS * 2 ** (deaths.length - 1));
    console.error(
      `worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); another starts in ${delay} ms`,
    );
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (!stopping) fork();
    }, delay);
    restarts.add(timer);
  };

  const close = async () => {
    stopping = true;
    restarts.forEach(clearTimeout);
    const live = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    const ended = live.map(
      (worker) =>
        new Promise<void>((resolve) => {
          if (worker.process.exitCode !== null || worker.process.signalCode !== null) resolve();
          else worker.process.once('exit', () => resolve());
        }),
    );
    live.forEach((worker) => worker.process.kill('SIGTERM'));
    const timer = setTimeout(
      () => live.forEach((worker) => worker.process.kill('SIGKILL')),
      STOP_MS,
    );
    await Promise.all(ended);
    clearTimeout(timer);
  };

  return new Promise<Workers>((resolve, reject) => {
    let listening = 0;
    cluster.on('message', (worker, message: Partial<Listening>) => {
      if (typeof message?.listening !== 'number') return;
      port = message.listening;
      console.log(`worker ${worker.process.pid} listening`);
      if (started || ++listening < count) return;
      started = true;
      resolve({ port: port!, close });
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (started) return replace(worker, code, signal);
      void close().then(() =>
        reject(new Error(`worker ${worker.process.pid} ended while starting (${signal ?? code})`)),
      );
    });
    for (let i = 0; i < count; i++) fork();
  });
}

/** A worker's part: the backend alone, on the shared port, until a signal or the primary goes. */
export async function runWorker(config: Config): Promise<void> {
  const backend = await build(config);
  await backend.listen({ port: config.port, host: config.host });
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    void backend.close().finally(() => process.exit(0));
  };
  for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, shutdown);
  process.on('disconnect', shutdown); // the primary is gone
  process.send?.({ listening: (backend.server.address() as AddressInfo).port } satisfies Listening);
}
