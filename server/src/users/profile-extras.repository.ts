import type { MyProfile } from '../../../contracts/my-profile';
import type { SocialAccount, UserPhoto } from '../../../contracts/user-profile';
import type { Db } from '../db/database';

/** The parts of a profile kept beside the user row. */
export type ProfileExtras = Pick<MyProfile, 'socialAccounts' | 'photos' | 'votedBy' | 'workCount'>;

export class ProfileExtrasRepository {
  private readonly socials;
  private readonly photos;
  private readonly raters;
  private readonly heldTravels;

  constructor(db: Db) {
    this.socials = db.prepare<[string], SocialAccount>(
      `SELECT id AS _id, type, name FROM social_accounts WHERE user_id = ? ORDER BY created_at`,
    );
    this.photos = db.prepare<[string], UserPhoto>(
      `SELECT id AS _id, public_path AS publicPath FROM user_photos WHERE user_id = ? ORDER BY created_at`,
    );
    this.raters = db.prepare<[string], { rater_id: string }>(
      `SELECT DISTINCT rater_id FROM ratings WHERE rated_id = ? ORDER BY rater_id`,
    );
    this.heldTravels = db.prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM travels WHERE cap_id = ? AND status NOT IN ('finished', 'remove')`,
    );
  }

  of(userId: string): ProfileExtras {
    return {
      socialAccounts: this.socials.all(userId),
      photos: this.photos.all(userId),
      votedBy: this.raters.all(userId).map((row) => row.rater_id),
      workCount: this.heldTravels.get(userId)?.n ?? 0,
    };
  }
}
