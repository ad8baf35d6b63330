// The chat relay under a steady stream: clients that send at a fixed total rate whatever the
// relay does (an open loop), on worker threads so that the clients are not the limit. Answers,
// per rate, the delivered rate and the p99 from each message's due time to its receipt; a
// message never delivered counts as infinitely late.
import { Worker } from 'node:worker_threads';
import { percentile, sleep, within } from './figures.mjs';

const THREADS = 4;
/** Lets the deliveries of one rate end before the next one starts. */
const SETTLE_MS = 1000;
/** Lets every thread have its schedule laid out before the first message is due. */
const LEAD_MS = 500;

/**
 * `clients`: [{ id, token, convId, otherId, join: [room] }], the two parties of a conversation
 * next to each other; `rates`: msg/s offered in all, one after the other, each for `seconds`.
 */
export async function chatOpenLoop(url, clients, rates, seconds) {
  const numbered = clients.map((client, index) => ({ ...client, index }));
  const shares = Array.from({ length: THREADS }, () => []);
  // both parties of a conversation in one thread: each thread waits for what it sent
  for (let i = 0; i < numbered.length; i += 2)
    shares[(i / 2) % THREADS].push(numbered[i], numbered[i + 1]);
  const workers = shares.map(
    (share) =>
      new Worker(new URL('./chat-open-loop-worker.mjs', import.meta.url), {
        workerData: { url, clients: share, total: clients.length },
      }),
  );
  const next = (worker, key) =>
    new Promise((ok, fail) => {
      const listener = (m) => {
        if (!(key in m)) return;
        worker.off('message', listener);
        ok(m[key]);
      };
      worker.on('message', listener);
      worker.once('error', fail);
    });
  try {
    await within(
      Promise.all(workers.map((w) => next(w, 'connected'))),
      120_000,
      'open-loop clients',
    );
    const measured = [];
    for (const [id, rate] of rates.entries()) {
      await sleep(SETTLE_MS);
      const start = Date.now() + LEAD_MS;
      const results = workers.map((w) => next(w, 'result'));
      workers.forEach((w) => w.postMessage({ id, rate, seconds, start }));
      const parts = await within(Promise.all(results), seconds * 1000 + 60_000, 'open loop');
      measured.push({ rate, ...merged(parts, start, seconds) });
    }
    return measured;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

function merged(parts, start, seconds) {
  const latencies = parts.flatMap((p) => p.latencies);
  const due = parts.reduce((n, p) => n + p.due, 0);
  const last = Math.max(...parts.map((p) => p.last));
  const missing = due - latencies.length;
  const acked = parts.reduce((n, p) => n + p.acked, 0);
  const refused = parts.reduce((n, p) => n + p.refused, 0);
  return {
    due,
    delivered: latencies.length,
    // over the time the stream was offered, or longer while the relay was still catching up
    deliveredRate: latencies.length / Math.max(seconds, (last - start) / 1000),
    p99: percentile([...latencies, ...Array(missing).fill(Infinity)], 99),
    refused,
    unanswered: due - acked - refused,
  };
}
