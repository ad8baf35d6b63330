import type { Sql } from './sql';

/**
 * A read-through cache for rows that a repository also writes: it forgets an entry whenever the
 * repository changes it, and its oldest entries once it holds `capacity` of them.
 *
 * It keeps loaded values, not pending loads: a load waiting for another caller's transaction
 * must not be handed to code inside that transaction. A load that was under way while any entry
 * was forgotten may have read the old row, so its value is answered but not kept; a failed load
 * keeps nothing.
 */
export class BoundedCache<K, V> {
  /**
   * A cache of `capacity` rows of `db`, or none on PostgreSQL: there other backend processes
   * write the same rows, and a process would go on answering what it cached before.
   */
  static of<K, V>(db: Sql, capacity: number): BoundedCache<K, V> {
    return new BoundedCache<K, V>(db.engine === 'sqlite' ? capacity : 0);
  }

  private readonly entries = new Map<K, V>();
  private forgotten = 0;

  constructor(private readonly capacity: number) {}

  async get(key: K, load: () => Promise<V>): Promise<V> {
    if (this.entries.has(key)) return this.entries.get(key) as V;
    const before = this.forgotten;
    const value = await load();
    if (this.capacity === 0 || this.forgotten !== before) return value;
    if (this.entries.size >= this.capacity) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, value);
    return value;
  }

  /** The kept value, without loading. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Replaces a kept value by its owner's newer one (nothing when it is not kept). */
  refresh(key: K, value: V): void {
    if (this.entries.has(key)) this.entries.set(key, value);
  }

  forget(key: K): void {
    this.forgotten++;
    this.entries.delete(key);
  }
}
