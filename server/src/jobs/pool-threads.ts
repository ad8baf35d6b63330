import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PoolQuery, PoolReader } from './pool-reader';

/** What a pool thread starts from. */
export interface PoolThreadData {
  /** The SQLite file. */
  file: string;
  radiusKm: number;
}

export interface PoolAsk {
  id: number;
  query: PoolQuery;
}

export type PoolAnswer = { id: number; json: Uint8Array } | { id: number; failure: string };

// Built, the thread is a file beside the server's bundle; run from source (the tests), it is
// TypeScript that goes through tsx, whose hooks a new thread does not inherit.
const FROM_SOURCE = import.meta.url.endsWith('.ts');
const ENTRY = new URL(FROM_SOURCE ? './pool-thread.ts' : './pool-thread.js', import.meta.url);
const BOOT = `const { workerData } = require('node:worker_threads');
require(workerData.tsx);
require(workerData.entry);`;

function startThread(data: PoolThreadData): Worker {
  if (!FROM_SOURCE) return new Worker(ENTRY, { workerData: data });
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  return new Worker(BOOT, {
    eval: true,
    workerData: { ...data, tsx, entry: fileURLToPath(ENTRY) },
  });
}

/** One thread and the pages asked of it that it has not answered yet. */
class PoolThread {
  readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { resolve: (json: Buffer) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  private ended = false;

  constructor(data: PoolThreadData, onEnd: (thread: PoolThread) => void) {
    this.worker = startThread(data);
    this.worker.on('message', (answer: PoolAnswer) => {
      const asked = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      // a transferred buffer arrives as a plain Uint8Array over the same memory
      if ('json' in answer)
        asked?.resolve(
          Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.byteLength),
        );
      else asked?.reject(new Error(answer.failure));
    });
    // a thread that failed is gone with what was asked of it: those pages fail, none waits forever
    const end = (error: Error) => {
      if (this.ended) return;
      this.ended = true;
      for (const asked of this.waiting.values()) asked.reject(error);
      this.waiting.clear();
      onEnd(this);
    };
    this.worker.on('error', end);
    this.worker.on('exit', (code) => end(new Error(`a pool thread ended with code ${code}`)));
  }

  get busy(): number {
    return this.waiting.size;
  }

  page(query: PoolQuery): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, query } satisfies PoolAsk);
    });
  }
}

/**
 * Reads the pool in a few threads, each with its own read-only connection to the SQLite file,
 * so that the search and the cards of a page, most of a pool request's work, leave the event
 * loop free for other requests. The threads start with the first page asked; one that ends is
 * replaced at the next.
 */
export class PoolThreads implements PoolReader {
  private threads: PoolThread[] = [];
  private closed = false;

  constructor(
    private readonly data: PoolThreadData,
    private readonly count: number,
  ) {}

  page(query: PoolQuery): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the pool threads are closed'));
    while (this.threads.length < this.count) {
      this.threads.push(
        new PoolThread(this.data, (ended) => {
          this.threads = this.threads.filter((thread) => thread !== ended);
        }),
      );
    }
    const idlest = this.threads.reduce((a, b) => (b.busy < a.busy ? b : a));
    return idlest.page(query);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}
