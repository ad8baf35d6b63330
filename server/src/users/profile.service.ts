import type { Sql } from '../db/sql';
import { Conflict, NotFound } from '../domain/domain-errors';
import type { ProfileEvents } from '../realtime/profile-events';
import type { User } from './user';
import type { UserRepository } from './user.repository';

/** The stored profile fields that may change after sign-up. */
export type ProfileChanges = Partial<
  Pick<
    User,
    | 'name'
    | 'email'
    | 'mobile'
    | 'pluq'
    | 'gender'
    | 'birthday'
    | 'bio'
    | 'businessCategory'
    | 'profilePicture'
    | 'location'
    | 'lat'
    | 'lng'
    | 'fixedLat'
    | 'fixedLng'
    | 'isVerified'
    | 'approval'
    | 'rating'
    | 'ratecount'
  >
>;

/**
 * The one writer of stored profiles. Every change goes through `update`, which keeps the login
 * identifiers unique and announces the change to the user's own room.
 */
export class ProfileService {
  private readonly watchers: ((userId: string) => void)[] = [];

  constructor(
    private readonly db: Sql,
    private readonly users: UserRepository,
    private readonly events: ProfileEvents,
  ) {}

  async update(userId: string, changes: ProfileChanges): Promise<User> {
    const next = await this.db.transaction(() => this.write(userId, changes));
    this.announce(userId);
    return next;
  }

  /**
   * The change alone, for a caller's own transaction (the row is read, merged and written back,
   * so it must not run outside one); the caller announces it once that has ended.
   */
  async write(userId: string, changes: ProfileChanges): Promise<User> {
    const current = await this.users.findById(userId);
    if (!current) throw new NotFound('User not found');
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    );
    const next: User = { ...current, ...defined, updatedAt: new Date().toISOString() };
    if (next.mobile !== current.mobile && (await this.users.otherHolder([next.mobile], userId))) {
      throw new Conflict('This mobile number belongs to another account');
    }
    if (
      next.email.toLowerCase() !== current.email.toLowerCase() &&
      (await this.users.otherHolder([next.email], userId))
    ) {
      throw new Conflict('This e-mail address belongs to another account');
    }
    await this.users.save(next);
    return next;
  }

  /** Tells the user's own room that his profile changed, and everyone who watches profiles. */
  announce(userId: string): void {
    for (const watcher of this.watchers) watcher(userId);
    this.events.changed(userId);
  }

  /** Calls `watcher` with the user's id after each announced change (on this process). */
  watch(watcher: (userId: string) => void): void {
    this.watchers.push(watcher);
  }
}
