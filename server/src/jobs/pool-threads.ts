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

/** A thread's messages: it is ready (its connection is open), or the answer to a page. */
export type PoolAnswer =
  { ready: true } | { id: number; json: Uint8Array } | { id: number; failure: string };

/**
 * How long a page may take before its thread is taken for stuck: well above the thread's lock
 * wait (`busy_timeout`, 5 s), so that a page held up by a writer fails with the lock's own error.
 */
export const PAGE_TIMEOUT_MS = 10_000;
/** How long a thread may take to open its connection. */
const START_TIMEOUT_MS = 10_000;

export interface PoolThreadOptions {
  pageTimeoutMs?: number;
  /** The thread's module; tests put a thread of their own there. */
  entry?: string;
}

// Built, the thread is a file beside the server's bundle; run from source (the tests), it is
// TypeScript that goes through tsx, whose hooks a new thread does not inherit.
const ENTRY = fileURLToPath(
  new URL(
    import.meta.url.endsWith('.ts') ? './pool-thread.ts' : './pool-thread.js',
    import.meta.url,
  ),
);
const BOOT = `const { workerData } = require('node:worker_threads');
require(workerData.tsx);
require(workerData.entry);`;

function startThread(data: PoolThreadData, entry: string): Worker {
  if (!entry.endsWith('.ts')) return new Worker(entry, { workerData: data });
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  return new Worker(BOOT, { eval: true, workerData: { ...data, tsx, entry } });
}

/** One thread and the pages asked of it that it has not answered yet. */
class PoolThread {
  readonly worker: Worker;
  /** Whether it opened its connection: one that could not is not started again at once. */
  ready = false;
  private readonly waiting = new Map<
    number,
    { resolve: (json: Buffer) => void; reject: (error: Error) => void; timer?: NodeJS.Timeout }
  >();
  private nextId = 0;
  private ended = false;
  /** Bounds the start: a thread that neither opens its file nor fails is stopped. */
  private readonly starting: NodeJS.Timeout;

  constructor(
    data: PoolThreadData,
    private readonly pageTimeoutMs: number,
    entry: string,
    onEnd: (thread: PoolThread) => void,
  ) {
    this.worker = startThread(data, entry);
    this.starting = setTimeout(() => void this.worker.terminate(), START_TIMEOUT_MS);
    this.worker.on('message', (answer: PoolAnswer) => {
      if ('ready' in answer) {
        this.ready = true;
        clearTimeout(this.starting);
        // a page's time counts from here: a slow start is not a stuck read
        for (const id of this.waiting.keys()) this.arm(id);
        return;
      }
      const asked = this.waiting.get(answer.id);
      if (!asked) return;
      this.waiting.delete(answer.id);
      clearTimeout(asked.timer);
      // a transferred buffer arrives as a plain Uint8Array over the same memory
      if ('json' in answer)
        asked.resolve(
          Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.byteLength),
        );
      else asked.reject(new Error(answer.failure));
    });
    // a thread that failed is gone with what was asked of it: those pages fail, none waits forever
    const end = (error: Error) => {
      if (this.ended) return;
      this.ended = true;
      clearTimeout(this.starting);
      for (const asked of this.waiting.values()) {
        clearTimeout(asked.timer);
        asked.reject(error);
      }
      this.waiting.clear();
      onEnd(this);
    };
    // what a thread throws arrives as it was cloned, not always as an Error
    this.worker.on('error', (error: unknown) =>
      end(new Error(`a pool thread failed: ${(error as { message?: unknown })?.message}`)),
    );
    this.worker.on('exit', (code) => end(new Error(`a pool thread ended with code ${code}`)));
  }

  get busy(): number {
    return this.waiting.size;
  }

  page(query: PoolQuery): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      if (this.ready) this.arm(id);
      this.worker.postMessage({ id, query } satisfies PoolAsk);
    });
  }

  /** A thread that does not answer a page in time is stuck: it goes, with every page it holds. */
  private arm(id: number): void {
    const asked = this.waiting.get(id);
    if (!asked || asked.timer) return;
    asked.timer = setTimeout(() => {
      this.waiting.delete(id);
      asked.reject(new Error(`a pool page took more than ${this.pageTimeoutMs} ms`));
      void this.worker.terminate();
    }, this.pageTimeoutMs);
  }
}

/**
 * Reads the pool in a few threads, each with its own read-only connection to the SQLite file,
 * so that the search and the cards of a page, most of a pool request's work, leave the event
 * loop free for other requests. The threads start with the first page asked. One that ends
 * (or is stopped for taking more than `pageTimeoutMs` over a page) is replaced at once; one that
 * could not open the file is replaced at the next page instead, or it would start again and
 * again.
 */
export class PoolThreads implements PoolReader {
  private threads: PoolThread[] = [];
  private closed = false;
  private startedCount = 0;
  private readonly pageTimeoutMs: number;
  private readonly entry: string;

  constructor(
    private readonly data: PoolThreadData,
    private readonly count: number,
    options: PoolThreadOptions = {},
  ) {
    this.pageTimeoutMs = options.pageTimeoutMs ?? PAGE_TIMEOUT_MS;
    this.entry = options.entry ?? ENTRY;
  }

  /** The threads running (or starting) now. */
  get size(): number {
    return this.threads.length;
  }

  /** Threads started since the pool was made, replacements included. */
  get started(): number {
    return this.startedCount;
  }

  page(query: PoolQuery): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the pool threads are closed'));
    while (this.threads.length < this.count) this.start();
    const idlest = this.threads.reduce((a, b) => (b.busy < a.busy ? b : a));
    return idlest.page(query);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }

  private start(): void {
    const thread = new PoolThread(this.data, this.pageTimeoutMs, this.entry, (ended) => {
      this.threads = this.threads.filter((other) => other !== ended);
      if (!this.closed && ended.ready) this.start();
    });
    this.threads.push(thread);
    this.startedCount++;
  }
}
