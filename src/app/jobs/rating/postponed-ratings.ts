import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../core/platform/key-value-store';

const POSTPONED_KEY = 'ratings-postponed';
/** The newest ones kept: a job is soon rated or long gone from the unrated list. */
const KEPT = 50;

/** The finished jobs whose rating the employer put off on this device; they are not asked again. */
@Injectable({ providedIn: 'root' })
export class PostponedRatings {
  private readonly store = inject(KeyValueStore);

  /** The travel ids put off, oldest first; none when the store cannot be read. */
  async ids(): Promise<string[]> {
    try {
      const ids: unknown = JSON.parse((await this.store.get(POSTPONED_KEY)) ?? '[]');
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Puts a job off; a store that cannot be written only means the job may be asked again later. */
  async add(travelId: string): Promise<void> {
    const ids = await this.ids();
    if (ids.includes(travelId)) return;
    await this.store
      .set(POSTPONED_KEY, JSON.stringify([...ids, travelId].slice(-KEPT)))
      .catch(() => undefined);
  }
}
