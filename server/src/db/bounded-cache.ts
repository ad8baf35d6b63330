/**
 * A read-through cache for rows that a repository also writes: it forgets an entry whenever the
 * repository changes it, and its oldest entries once it holds `capacity` of them.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K, load: () => V): V {
    if (this.entries.has(key)) return this.entries.get(key) as V;
    const value = load();
    if (this.entries.size >= this.capacity) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, value);
    return value;
  }

  forget(key: K): void {
    this.entries.delete(key);
  }
}
