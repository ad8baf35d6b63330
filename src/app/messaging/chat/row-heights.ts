/**
 * The height of every row of a list, measured or estimated, and their sums, kept so that a list
 * that grows at either end (older pages above, new messages below) costs only the rows added:
 * no change walks the whole list unless rows come or go elsewhere.
 */
export class RowHeights {
  private keys: string[] = [];
  private heights: number[] = [];
  private sum = 0;
  /** Rows added at the start by the last alignment: indices taken before it moved by this much. */
  private shifted = 0;
  /** The sum of the heights before row `cursor`: the next sum asked walks only from there. */
  private cursor = 0;
  private before = 0;

  constructor(
    private readonly estimate: number,
    private readonly measured = new Map<string, number>(),
  ) {}

  get length(): number {
    return this.keys.length;
  }

  /** The height of every row together. */
  get total(): number {
    return this.sum;
  }

  at(index: number): number | undefined {
    return this.heights[index];
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  /** Where the row of `key` stands, looked for first where it was (`was`) before the last alignment. */
  indexOf(key: string, was: number): number {
    if (this.keys[was + this.shifted] === key) return was + this.shifted;
    if (this.keys[was] === key) return was;
    return this.keys.indexOf(key);
  }

  /**
   * A list that follows `entries` as `align` does, this one left as it was: it costs a copy of
   * the two arrays, and no key or height is read again. The heights measured are shared: a
   * row's height holds whichever list it is in.
   */
  aligned<T>(entries: readonly T[], keyOf: (entry: T) => string): RowHeights {
    const next = new RowHeights(this.estimate, this.measured);
    [next.keys, next.heights, next.sum] = [[...this.keys], [...this.heights], this.sum];
    [next.cursor, next.before] = [this.cursor, this.before];
    next.align(entries, keyOf);
    return next;
  }

  /**
   * Follows the list to `entries`: rows added at its start or its end cost only themselves (the
   * rows between are taken to be the same when the first and the last are); any other change
   * reads the whole list again.
   */
  align<T>(entries: readonly T[], keyOf: (entry: T) => string): void {
    const [was, added] = [this.keys.length, entries.length - this.keys.length];
    const holds = (index: number, key: string | undefined) =>
      index >= 0 && index < entries.length && keyOf(entries[index]) === key;
    const [first, last] = [this.keys[0], this.keys[was - 1]];
    this.shifted = 0;
    if (was > 0 && added >= 0 && holds(added, first) && holds(entries.length - 1, last)) {
      if (added > 0) this.prepend(entries.slice(0, added).map(keyOf));
    } else if (was > 0 && added > 0 && holds(0, first) && holds(was - 1, last)) {
      for (const key of entries.slice(was).map(keyOf)) {
        const height = this.heightOf(key);
        this.keys.push(key);
        this.heights.push(height);
        this.sum += height;
      }
    } else {
      this.keys = entries.map(keyOf);
      this.heights = this.keys.map((key) => this.heightOf(key));
      this.sum = this.heights.reduce((a, b) => a + b, 0);
      [this.cursor, this.before] = [0, 0];
    }
  }

  /** Records the measured height of row `index`; false when it had that height already. */
  measure(index: number, height: number): boolean {
    const delta = height - this.heights[index];
    if (!(Math.abs(delta) > 0.5)) return false;
    this.heights[index] = height;
    this.measured.set(this.keys[index], height);
    this.sum += delta;
    if (index < this.cursor) this.before += delta;
    return true;
  }

  /** The sum of the heights of the rows before row `index`. */
  sumBefore(index: number): number {
    const to = Math.min(Math.max(index, 0), this.heights.length);
    if (to === 0) [this.cursor, this.before] = [0, 0];
    while (this.cursor < to) this.before += this.heights[this.cursor++];
    while (this.cursor > to) this.before -= this.heights[--this.cursor];
    return this.before;
  }

  private prepend(keys: string[]): void {
    const heights = keys.map((key) => this.heightOf(key));
    const sum = heights.reduce((a, b) => a + b, 0);
    this.keys = keys.concat(this.keys);
    this.heights = heights.concat(this.heights);
    this.sum += sum;
    this.shifted = keys.length;
    this.cursor += keys.length;
    this.before += sum;
  }

  private heightOf(key: string): number {
    return this.measured.get(key) ?? this.estimate;
  }
}
