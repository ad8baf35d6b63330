import type { Sql } from '../db/sql';

/** Every picture address a record holds: travel photos, delivery proofs, gallery photos, chat pictures, avatars. */
export async function namedPictures(db: Sql): Promise<Set<string>> {
  const rows = await db.all<{ path: string }>(
    `SELECT public_path AS path FROM travel_photos
     UNION SELECT signature_path FROM travel_addresses WHERE signature_path IS NOT NULL
     UNION SELECT door_photo_path FROM travel_addresses WHERE door_photo_path IS NOT NULL
     UNION SELECT public_path FROM user_photos
     UNION SELECT public_path FROM messages WHERE public_path IS NOT NULL
     UNION SELECT profile_picture FROM users WHERE profile_picture IS NOT NULL`,
  );
  return new Set(rows.map((row) => row.path));
}
