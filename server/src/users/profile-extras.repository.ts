/*
 * Collects the parts of a profile that are not columns of the user row, with one query after
 * another for the same user id. A user with no related rows gets empty lists and a count of zero.
 */
import type { MyProfile } from '../../../contracts/my-profile';
import type { SocialAccount } from '../../../contracts/user-profile';
import type { Sql } from '../db/sql';

/** The parts of a profile kept beside the user row. */
export type ProfileExtras = Pick<MyProfile, 'socialAccounts' | 'photos' | 'votedBy' | 'workCount'>;

export class ProfileExtrasRepository {
  constructor(private readonly db: Sql) {}

  async of(userId: string): Promise<ProfileExtras> {
    const socialAccounts = await this.db.all<SocialAccount>(
      `SELECT id AS _id, type, name FROM social_accounts WHERE user_id = ? ORDER BY created_at`,
      [userId],
    );
    const photos = await this.db.all<{ id: string; public_path: string }>(
      `SELECT id, public_path FROM user_photos WHERE user_id = ? ORDER BY created_at`,
      [userId],
    );
    const raters = await this.db.all<{ rater_id: string }>(
      `SELECT DISTINCT rater_id FROM ratings WHERE rated_id = ? ORDER BY rater_id`,
      [userId],
    );
    // Jobs in any status but 'finished' and 'remove' count as work in hand, so the number falls
    // when a job ends.
    const held = await this.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM travels WHERE cap_id = ? AND status NOT IN ('finished', 'remove')`,
      [userId],
    );
    // Number() gives the answer a plain number even where the database driver returns a count as
    // text or a bigint.
    return {
      socialAccounts,
      photos: photos.map((row) => ({ _id: row.id, publicPath: row.public_path })),
      votedBy: raters.map((row) => row.rater_id),
      workCount: Number(held?.n ?? 0),
    };
  }
}
