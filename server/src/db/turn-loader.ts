import { AsyncResource } from 'node:async_hooks';

/** Most keys one query asks for; SQLite and PostgreSQL both bind far more parameters. */
const CHUNK = 500;

interface Waiter<V> {
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers the keys asked for during one turn of the event loop and reads them with one query,
 * where each caller would otherwise make his own (a burst of messages, one push each).
 *
 * For reads made after a commit: the query runs in the context the loader was made in, never
 * inside the transaction of the caller who asked first, which would hold the others' keys too.
 */
export class TurnLoader<K, V> {
  private waiting = new Map<K, Waiter<V>[]>();
  private readonly schedule: () => void;

  /** `loadMany` answers the keys it found; `absent` is the value of any other. */
  constructor(
    private readonly loadMany: (keys: K[]) => Promise<Map<K, V>>,
    private readonly absent: V,
  ) {
    this.schedule = AsyncResource.bind(() => setImmediate(() => void this.flush()));
  }

  load(key: K): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      if (this.waiting.size === 0) this.schedule();
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    for (let i = 0; i < keys.length; i += CHUNK) {
      const chunk = keys.slice(i, i + CHUNK);
      try {
        const found = await this.loadMany(chunk);
        for (const key of chunk) {
          const value = found.has(key) ? (found.get(key) as V) : this.absent;
          for (const waiter of batch.get(key)!) waiter.resolve(value);
        }
      } catch (error) {
        for (const key of chunk) for (const waiter of batch.get(key)!) waiter.reject(error);
      }
    }
  }
}
