import type { Db } from '../db/database';

/** Every picture address a record holds: travel photos, gallery photos, chat pictures, avatars. */
export function namedPictures(db: Db): Set<string> {
  const paths = db
    .prepare<[], string>(
      `SELECT public_path FROM travel_photos
       UNION SELECT public_path FROM user_photos
       UNION SELECT public_path FROM messages WHERE public_path IS NOT NULL
       UNION SELECT profile_picture FROM users WHERE profile_picture IS NOT NULL`,
    )
    .pluck()
    .all();
  return new Set(paths);
}
