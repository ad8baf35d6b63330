import { HttpError } from '../http/http-error';

/**
 * Bounds the password hashes in progress. scrypt runs on libuv's thread pool, which also runs
 * the WebCrypto work that checks every request's token: were all its threads hashing, each
 * request would wait behind the logins. Hashes beyond `running` wait in a short queue; beyond
 * that, the caller is told to come back rather than made to wait for seconds.
 */
export class HashingSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly queued: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting.length >= this.queued) {
        throw new HttpError(429, 'Too many sign-ins at this moment; try again shortly');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // the slot passes straight to the next in line, or is freed
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** Threads of libuv's pool (4 unless UV_THREADPOOL_SIZE says otherwise); two stay free of hashing. */
export function hashingThreads(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env['UV_THREADPOOL_SIZE']) || 4;
  return Math.max(1, Math.min(1024, pool) - 2);
}
