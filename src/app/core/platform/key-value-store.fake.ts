/*
 * Keeps values in a map that a test can fill or inspect directly; failReads affects get alone, so
 * writes and removals still work while reads reject.
 */
import { KeyValueStore } from './key-value-store';

/** In-memory store for tests; `failReads` makes every read reject. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
