import { Freshness, freshnessOf, lastSeen } from '../tracking/position-age';

/** How one marker shows at a moment: its freshness, and when it was seen once no longer live. */
export interface MarkerAge {
  id: string;
  freshness: Freshness;
  seen: ReturnType<typeof lastSeen>;
}

/**
 * When each marker's position was taken. A marker with no time (a fixed point, or a record of
 * an older backend) does not age; a later position with no time ends the ageing of the last.
 */
export class MarkerAges {
  private readonly taken = new Map<string, string>();

  record(id: string, at: string | undefined): void {
    if (at) this.taken.set(id, at);
    else this.taken.delete(id);
  }

  forget(id: string): void {
    this.taken.delete(id);
  }

  clear(): void {
    this.taken.clear();
  }

  /** The marker's age now, or undefined for one that does not age. */
  of(id: string, now: number): MarkerAge | undefined {
    const at = this.taken.get(id);
    return at === undefined
      ? undefined
      : { id, freshness: freshnessOf(at, now), seen: lastSeen(at, now) };
  }

  all(now: number): MarkerAge[] {
    return [...this.taken.keys()].map((id) => this.of(id, now)!);
  }
}
